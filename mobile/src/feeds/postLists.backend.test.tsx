/**
 * The lists of posts read in one go, against a real backend: the signed-in user's own posts on the
 * me page and the posts of a tag on the tag page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { FlatList, RefreshControl, Text, View } from 'react-native';
import { freshPhone } from '@mirun/testkit';
import type { PageProps } from '../app/routeTypes';
import type { ArticleRecord } from '../data/records';
import { asOperator, serveBackend } from '../testing/appBackend';
import { renderStack } from '../testing/renderStack';
import { lastToast, shownToasts } from '../testing/toasts';
import type { SheetProps } from './SheetProps';

const server = serveBackend('sqlite');

/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the backend's address is known */
let MyPostList: ComponentType<SheetProps>;
let TagArticlePage: ComponentType<PageProps<'TagArticlePage'>>;
let account: typeof import('../data/account');
let articles: typeof import('../data/articles');
let bus: typeof import('../app/bus');
let userInfoStore: (typeof import('../data/userInfoStore'))['userInfoStore'];

// Requiring inside the hook delays loading until the hook runs, which a hoisted import could not
// do. The components and the helpers here come from one module registry, so a sign-in or event
// made through `account` or `bus` reaches the lists under test.
beforeAll(() => {
  MyPostList = require('./MyPostList').default;
  bus = require('../app/bus');
  userInfoStore = require('../data/userInfoStore').userInfoStore;
  TagArticlePage = require('./TagArticlePage').default;
  account = require('../data/account');
  articles = require('../data/articles');
});
/* eslint-enable @typescript-eslint/no-require-imports */

/** Signs whoever is signed in out, and a new user up and in, as the login page does. */
async function signUp(): Promise<void> {
  // The session outlives a single test, so the previous user has to be signed out first.
  await account.loginOut();
  const phone = freshPhone();
  await account.sendVeridyCode(phone);
  // The code can be read from the server only after the line above has requested it.
  await account.register(phone, phone, 'secret123', await server().smsCode(phone));
  await account.isLogin();
}

/** Posts of the signed-in user, made in this order, their body texts as given. */
async function postsOf(...bodies: string[]): Promise<ArticleRecord[]> {
  const made: ArticleRecord[] = [];
  // Awaited one by one, so creation order follows the arguments; sending them together would leave
  // the newest-first expectations to chance.
  for (const body of bodies) made.push(await articles.uploadArticle('', body, '', 2, 'Lily'));
  return made;
}

/** The body texts of the cards, top to bottom; with `all`, also those of the pages below the top one. */
const shownPosts = (all = false) =>
  screen.queryAllByText(/^post /, { includeHiddenElements: all }).map((node) => node.props.children);

/** The rows the list holds: the placeholder's id first, then the posts' body texts. */
const rows = () =>
  (screen.UNSAFE_getByType(FlatList<ArticleRecord>).props.data as ArticleRecord[]).map((row) =>
    String(row.content ?? row.objectId),
  );

/** The list's pull-to-refresh, as the test renderer keeps it. */
const pullControl = () => screen.UNSAFE_getByType(RefreshControl);

async function pull(): Promise<void> {
  // Calls the handler directly, since there is no gesture to perform here. Reloaded rows may still
  // arrive later, so callers follow up with `waitFor`.
  await act(async () => pullControl().props.onRefresh());
}

describe('own posts', () => {
  const renderMyPosts = () =>
    renderStack('TabPage', {
      TabPage: ({ navigation }: PageProps<'TabPage'>) => <MyPostList navigation={navigation} />,
    });

  test('nobody signed in: the list stays empty, and a pull only ends the indicator, without a toast', async () => {
    renderMyPosts();
    await pull();
    await waitFor(() => expect(pullControl().props.refreshing).toBe(false));
    // No rows at all, not even the placeholder: signed out, the list holds [], whereas a signed-in
    // user without posts gets ['-1'].
    expect(rows()).toEqual([]);
    expect(lastToast()).toBeUndefined();
  });

  test("signed out when it is made: a sign-in and its 'login' show the user's posts at once", async () => {
    await signUp();
    await postsOf('post before signing out');
    // Read while the user is still signed in, as it is needed for the login further down.
    const phone = userInfoStore.userInfo!.mobilePhoneNumber!;
    await account.loginOut();
    renderMyPosts();
    // Waiting for a sign-in check to reject gives the list time to settle; expecting [] straight
    // after rendering would pass before the list had done anything.
    await act(() => expect(account.isLogin()).rejects.toBeNull());
    expect(rows()).toEqual([]);
    // As the login page does: sign in, then 'login'.
    await act(async () => {
      // The sign-in has to finish before the event goes out, because the event makes the list load
      // the posts of whoever is signed in then.
      await account.login(phone, 'secret123');
      bus.sendNotifation('login');
    });
    await waitFor(() => expect(shownPosts()).toEqual(['post before signing out']));
  });

  describe('signed in', () => {
    // A new user for each test means no posts left from earlier ones, so the whole list can be
    // compared exactly.
    beforeEach(signUp);

    test('a user without posts sees an empty list', async () => {
      renderMyPosts();
      // The lone placeholder marks a finished load without posts; the empty array before it would
      // not tell loading from done.
      await waitFor(() => expect(rows()).toEqual(['-1']));
      expect(shownPosts()).toEqual([]);
    });

    test('the posts are listed newest first in own-post cards, deleted ones not; a pull shows new ones', async () => {
      // `postsOf` returns the records in creation order, so the second one is 'post 2', the middle
      // card that should be missing below.
      const [, second] = await postsOf('post 1', 'post 2', 'post 3');
      await articles.deleteArticle(second!.objectId);
      renderMyPosts();
      await waitFor(() => expect(shownPosts()).toEqual(['post 3', 'post 1']));
      // Like, comment and read-along items are labelled with their count and caption, such as "0
      // 点赞", hence the digits in the pattern. Own-post cards have none of them.
      for (const caption of ['点赞', '评论', '英语跟读'])
        expect(screen.queryByLabelText(new RegExp(`^\\d+ ${caption}$`))).toBeNull();
      expect(screen.getAllByLabelText('更多操作')).toHaveLength(2);

      // Inside act: the list draws its new rows meanwhile.
      await act(() => postsOf('post 4'));
      await pull();
      await waitFor(() => expect(shownPosts()).toEqual(['post 4', 'post 3', 'post 1']));
      expect(pullControl().props.refreshing).toBe(false);
    });

    test('a sign-out empties the list at once', async () => {
      await postsOf('post 1');
      renderMyPosts();
      await waitFor(() => expect(shownPosts()).toEqual(['post 1']));
      // No event is sent by hand here: the sign-out itself must clear the list, placeholder
      // included.
      await act(() => account.loginOut());
      await waitFor(() => expect(rows()).toEqual([]));
    });

    test("signing in as another user: 'login' shows that user's posts in place of the first one's", async () => {
      await postsOf('post of the first user');
      renderMyPosts();
      await waitFor(() => expect(shownPosts()).toEqual(['post of the first user']));
      // `signUp` signs the first user out before making the second. The post is stored before
      // 'login' goes out, so the load that the event starts can already find it.
      await act(async () => {
        await signUp();
        await postsOf('post of the second user');
        bus.sendNotifation('login');
      });
      await waitFor(() => expect(shownPosts()).toEqual(['post of the second user']));
    });

    test('deleting a post from its more menu shows "删除成功" and lists the posts again without it', async () => {
      await postsOf('post 1', 'post 2', 'post 3');
      renderMyPosts();
      await waitFor(() => expect(shownPosts()).toEqual(['post 3', 'post 2', 'post 1']));
      // The test renderer lays nothing out: the more button reports where a phone would put it.
      let node: ReturnType<typeof screen.getByLabelText> | null = screen.getAllByLabelText('更多操作')[1]!;
      // The labelled node may not be the one that can be measured, so this climbs to the nearest
      // ancestor whose instance has `measureInWindow`.
      while (node && typeof node.instance?.measureInWindow !== 'function') node = node.parent;
      node!.instance.measureInWindow.mockImplementation((callback: (...rect: number[]) => void) =>
        callback(200, 400, 30, 55),
      );
      // With the newest first, index 1 is 'post 2'. It is the same button whose measuring was
      // mocked above.
      fireEvent.press(screen.getAllByLabelText('更多操作')[1]!);
      await act(async () => fireEvent.press(screen.getByText('删除')));
      await waitFor(() => expect(lastToast()).toBe('删除成功'));
      // `deleteOwnPost` shows its toast before it calls `onDelete`, so the toast does not prove
      // that the list has been read again; this needs its own wait.
      await waitFor(() => expect(shownPosts()).toEqual(['post 3', 'post 1']));
    });
  });
});

describe('tag page', () => {
  const label = `tag-${Date.now()}`;

  // The author signs up through the server helper and posts with a token of their own, which
  // leaves the app signed out. The first test below relies on that, while the second signs in, so
  // their order matters.
  beforeAll(async () => {
    await account.loginOut();
    const author = await server().signUp(freshPhone(), 'secret456');
    // The other tag starts with the same text as `label`, so a lookup by prefix instead of the
    // whole tag would bring in a third post.
    for (const [content, tag] of [
      ['post tagged a', label],
      ['post other tag', `${label}-other`],
      ['post tagged b', label],
    ]) {
      const made = await server().api('POST', '/api/classes/Article', { content, posterType: 2 }, author.token);
      // The tag is set in a second step with operator rights, after the author has created the
      // post without it.
      await asOperator(server(), 'POST', `/api/op/articles/${made.body?.objectId}`, { labelTop: tag });
    }
  });

  function openTagPage() {
    // A page below the tag page gives the back button somewhere to return to.
    const Start = ({ navigation }: PageProps<'TabPage'>) => (
      <Text onPress={() => navigation.push('TagArticlePage', { label })}>open</Text>
    );
    renderStack('TabPage', { TabPage: Start, TagArticlePage });
    fireEvent.press(screen.getByText('open'));
  }

  test('nobody signed in: empty at first; a pull lists the posts of the tag in cards without items', async () => {
    openTagPage();
    expect(await screen.findByRole('header', { name: label })).toBeOnTheScreen();
    // The page asked first, so its check has answered by now.
    await act(() => expect(account.isLogin()).rejects.toBeNull());
    expect(rows()).toEqual([]);

    await pull();
    // Sorted before comparing, so the order in which the page lists the posts is left open.
    await waitFor(() => expect([...shownPosts()].sort()).toEqual(['post tagged a', 'post tagged b']));
    for (const caption of ['点赞', '评论', '英语跟读'])
      expect(screen.queryByLabelText(new RegExp(`^\\d+ ${caption}$`))).toBeNull();
    expect(screen.queryByLabelText('更多操作')).toBeNull();
  });

  test('signed in, it lists the posts when it opens', async () => {
    await signUp();
    openTagPage();
    // No pull comes first: with a user signed in, opening the page has to load the posts by
    // itself.
    await waitFor(() => expect([...shownPosts()].sort()).toEqual(['post tagged a', 'post tagged b']));
  });

  test('the back button pops the page', async () => {
    openTagPage();
    fireEvent.press(await screen.findByLabelText('返回'));
    expect(await screen.findByText('open')).toBeOnTheScreen();
    // Seeing the start page is not enough; the header must be gone too, which shows that the tag
    // page was really removed.
    expect(screen.queryByRole('header', { name: label })).toBeNull();
  });
});

// Stops the backend: keep this block last.
describe('with the backend out of reach', () => {
  test('a pull of either list shows "获取数据失败", ends the indicator and keeps the rows', async () => {
    await signUp();
    await postsOf('post mine');
    const label = `tag-${Date.now()}`;
    // Made by the same user and then tagged, this post belongs to both lists, which is why it
    // appears twice below.
    const made = await articles.uploadArticle('', 'post tagged', '', 2, 'Lily');
    await asOperator(server(), 'POST', `/api/op/articles/${made.objectId}`, { labelTop: label });
    const Start = ({ navigation }: PageProps<'TabPage'>) => (
      <View style={{ flex: 1 }}>
        <Text onPress={() => navigation.push('TagArticlePage', { label })}>open</Text>
        <MyPostList navigation={navigation} />
      </View>
    );
    renderStack('TabPage', { TabPage: Start, TagArticlePage });
    await waitFor(() => expect(shownPosts()).toEqual(['post tagged', 'post mine']));
    fireEvent.press(screen.getByText('open'));
    // The user's own list now lies beneath the tag page, so hidden elements are included: its two
    // posts come first, then the tag page's one.
    await waitFor(() => expect(shownPosts(true)).toEqual(['post tagged', 'post mine', 'post tagged']));

    // Both lists are loaded by now, so there are rows to keep when the pulls fail.
    await server().stop();
    // Both pages stay mounted, so this finds two controls and pulls the covered list as well as
    // the visible one.
    for (const control of screen.UNSAFE_getAllByType(RefreshControl)) {
      await act(async () => control.props.onRefresh());
      await waitFor(() => expect(shownToasts()).toEqual(['获取数据失败']));
      // The next pull's toast is told apart from this one by waiting for this one to go.
      await waitFor(() => expect(shownToasts()).toEqual([]), { timeout: 10_000 });
    }
    for (const control of screen.UNSAFE_getAllByType(RefreshControl)) expect(control.props.refreshing).toBe(false);
    // The same three texts as before the stop: a failed load must not replace rows with an empty
    // result.
    expect(shownPosts(true)).toEqual(['post tagged', 'post mine', 'post tagged']);
  });
});
