/**
 * The two feeds against a real backend: paging by 20 with the footer's cycle, liked marks read on
 * the first page, reloading on 'refresh', and the title bar menus.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { FlatList, Text } from 'react-native';
import { freshPhone } from '@mirun/testkit';
import type { PageProps, RouteName } from '../app/routeTypes';
import type { ArticleRecord, PosterTypeCode } from '../data/records';
import { asOperator, serveBackend } from '../testing/appBackend';
import { placeOnWindow } from '../testing/layout';
import { renderStack } from '../testing/renderStack';
import { lastToast } from '../testing/toasts';
import type { SheetProps } from './SheetProps';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before imports
jest.mock('expo-audio', () => require('../testing/fakeAudio').fakeExpoAudio);

/**
 * Starts the backend for this suite. The result is a function, and it is called only inside hooks
 * and tests, by which time the backend is up.
 */
const server = serveBackend('sqlite');

/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the backend's address is known */
let HomeFeed: ComponentType<SheetProps>;
let CircleFeed: ComponentType<SheetProps>;
/**
 * These are type-only references, erased at run time, so naming the modules here loads none of
 * them. The values are filled in by beforeAll.
 */
let account: typeof import('../data/account');
let articles: typeof import('../data/articles');
let likes: typeof import('../data/likes');
let bus: typeof import('../app/bus');
let homeFeedSource: (typeof import('./HomeFeed'))['homeFeedSource'];
let circleFeedSource: (typeof import('./CircleFeed'))['circleFeedSource'];
let settings: (typeof import('../app/settings'))['settings'];

const phone = freshPhone();

// The order matters: the modules are required first, then the code is requested, and only then can
// it be read back from the backend and passed to register. The tests below start from this
// signed-in user.
beforeAll(async () => {
  ({ default: HomeFeed, homeFeedSource } = require('./HomeFeed'));
  ({ default: CircleFeed, circleFeedSource } = require('./CircleFeed'));
  account = require('../data/account');
  articles = require('../data/articles');
  likes = require('../data/likes');
  bus = require('../app/bus');
  settings = require('../app/settings').settings;
  await account.sendVeridyCode(phone);
  await account.register(phone, phone, 'secret123', await server().smsCode(phone));
  await account.isLogin();
}, 60_000);
/* eslint-enable @typescript-eslint/no-require-imports */

/** Publishes `count` posts of a type, oldest first; the backend approves them. */
async function publish(count: number, posterType: PosterTypeCode, prefix: string): Promise<ArticleRecord[]> {
  const made: ArticleRecord[] = [];
  // Each post is awaited before the next is sent, so the numbers follow the order of creation. The
  // feed lists the newest first, which is why a higher number stands higher in the expected rows.
  for (let i = 1; i <= count; i += 1) {
    // Only type 3, the voice posts, gets a media address; the other types are published with an
    // empty one.
    const posterUrl = posterType === 3 ? `${server().url}/files/none/${prefix}${i}.mp3` : '';
    made.push(await articles.uploadArticle('', `${prefix} ${i}`, posterUrl, posterType, 'Lily'));
  }
  return made;
}

/**
 * Builds a plain page that prints its route name and parameters, so one text match checks both
 * where a press led and what it passed. Absent parameters print as {}.
 */
const opened = (name: RouteName) =>
  function Opened({ route }: PageProps<RouteName>) {
    return <Text>{`${name} ${JSON.stringify(route.params ?? {})}`}</Text>;
  };

/**
 * Mounts the real feed as the stack's first page, with the printing pages from opened as the
 * destinations its menus can reach.
 */
function renderFeed(Feed: ComponentType<SheetProps>) {
  renderStack('TabPage', {
    TabPage: ({ navigation }: PageProps<'TabPage'>) => <Feed navigation={navigation} />,
    ...Object.fromEntries(
      (['Login', 'ChatPage', 'ChooseGradePage', 'GradeChatPage', 'WebViewPage'] as const).map((name) => [
        name,
        opened(name),
      ]),
    ),
  });
}

/**
 * Finds the list by its component type, so the tests can read its data and call its handlers
 * directly; the query throws unless exactly one such list is mounted.
 */
const list = () => screen.UNSAFE_getByType(FlatList<ArticleRecord>);
/** The rows the list holds: the placeholder's id first, then the posts' contents. */
const rows = () => (list().props.data as ArticleRecord[]).map((row) => String(row.content ?? row.objectId));
/**
 * Calls the list's own handler, since the test renderer has no layout and never scrolls to an end
 * by itself.
 */
const reachEnd = () => act(async () => list().props.onEndReached?.({ distanceFromEnd: 0 }));
/**
 * The count includes the placeholder row: a first page of 20 posts is 21 rows, two pages are 41.
 */
const rowCount = (count: number) => waitFor(() => expect(rows()).toHaveLength(count), { timeout: 10_000 });

/**
 * Spelled out here because a normal import from FeedPage would load that module at the top, ahead
 * of the backend's address.
 */
const END_LINE = '————我是有底线的————';

/** Opens a title bar menu: its button sits at the top right, as on a phone. */
async function openMenu(button: string) {
  placeOnWindow(screen.getByText(button), { x: 300, y: 60, width: 60, height: 20 });
  await act(async () => fireEvent.press(screen.getByText(button)));
}

/** Holds the app's requests that match until released, to see what shows while they wait. */
function holdRequests(matching = /./) {
  const realFetch = globalThis.fetch;
  // The promise below runs its callback at once, so this is assigned before anything can use it;
  // the exclamation mark only tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  const held: Promise<unknown>[] = [];
  globalThis.fetch = (input, init) => {
    // Requests that do not match go straight through, so a test can hold one request while others
    // overtake it.
    if (!matching.test(String(input))) return realFetch(input, init);
    // The real request is sent only after the release, not sent now and answered late. The backend
    // therefore answers with the data it has at the time of release.
    const answer = released.then(() => realFetch(input, init));
    held.push(answer);
    return answer;
  };
  return {
    release: async () => {
      // The real fetch is put back before the held requests go on, so whatever the app asks for
      // next is not held again.
      globalThis.fetch = realFetch;
      release();
      // Waits for the held requests, whether they succeed or fail, inside act, so that the updates
      // they cause are applied before the test goes on.
      await act(async () => void (await Promise.allSettled(held)));
    },
  };
}

describe('the home feed pages by 20', () => {
  let posts: ArticleRecord[];
  beforeAll(async () => {
    // Index 45 is the newest post, "home 46". With its approval taken away, "home 1" to "home 45"
    // remain, and "home 45" leads the list.
    posts = await publish(46, 2, 'home');
    // One post the operators have not approved: it never shows.
    await asOperator(server(), 'PUT', `/api/classes/Article/${posts[45]!.objectId}`, { verify: '0' });
  }, 60_000);

  // With the placeholder row the counts run 1 + 20 = 21, then 41, then 46. The last page brings
  // only 5 posts, and the end line follows at once.
  test('45 approved posts: 20, then 20 more, then 5 and the end line, after which the end loads nothing', async () => {
    renderFeed(HomeFeed);
    expect(screen.getByText('英语Mirun')).toBeOnTheScreen();
    await rowCount(21);
    expect(rows().slice(0, 3)).toEqual(['-1', 'home 45', 'home 44']);
    expect(screen.queryByText(END_LINE)).toBeNull();

    // Held with the default pattern, which matches every request, so the spinner can be seen
    // before the second page arrives.
    const held = holdRequests();
    await reachEnd();
    expect(screen.getByTestId('feed-loading')).toBeOnTheScreen();
    await held.release();
    await rowCount(41);
    expect(screen.queryByTestId('feed-loading')).toBeNull();
    expect(screen.queryByText(END_LINE)).toBeNull();

    await reachEnd();
    await rowCount(46);
    expect(rows().at(-1)).toBe('home 1');
    expect(screen.getByText(END_LINE)).toBeOnTheScreen();

    await reachEnd();
    expect(screen.queryByTestId('feed-loading')).toBeNull();
    expect(rows()).toHaveLength(46);
  });

  test("'refresh' reloads from the first page and sets the footer back", async () => {
    renderFeed(HomeFeed);
    await rowCount(21);
    await reachEnd();
    await rowCount(41);
    await reachEnd();
    await waitFor(() => expect(screen.getByText(END_LINE)).toBeOnTheScreen());

    // The post is published while the list stands at its end, so seeing it in row 1 proves a real
    // reload, and 21 rows prove that the later pages were dropped.
    await publish(1, 2, 'fresh');
    await act(async () => bus.sendNotifation('refresh'));
    await waitFor(() => expect(rows().slice(0, 2)).toEqual(['-1', 'fresh 1']));
    expect(rows()).toHaveLength(21);
    expect(screen.queryByText(END_LINE)).toBeNull();
  });

  const pull = () => act(async () => list().props.refreshControl.props.onRefresh());

  test.each([
    ['the page', /\/classes\/Article/, '获取数据失败'],
    ['the likes', /\/classes\/Like/, '获取点赞数据失败'],
  ])('a pull whose request for %s (%s) fails shows "%s" and keeps the rows', async (_, failing, toast) => {
    renderFeed(HomeFeed);
    await rowCount(21);
    // Published before fetch is replaced, and never shown by this page: had the failed pull
    // changed the list after all, this post would appear and the comparison with the earlier rows
    // would fail.
    await publish(1, 2, 'unseen');
    const shown = rows();
    const realFetch = globalThis.fetch;
    globalThis.fetch = (input, init) =>
      failing.test(String(input)) ? Promise.reject(new TypeError('network down')) : realFetch(input, init);
    try {
      await pull();
      await waitFor(() => expect(lastToast()).toBe(toast));
    } finally {
      // Restored even when an expectation fails; otherwise the tests after this one would run with
      // a broken network.
      globalThis.fetch = realFetch;
    }
    expect(rows()).toEqual(shown);
    expect(list().props.refreshControl.props.refreshing).toBe(false);
  });

  test('a later page overtaken by a pull is dropped: the list shows the new first page once', async () => {
    renderFeed(HomeFeed);
    await rowCount(21);
    // Only the second page is held. The first page asked for by the pull does not match the
    // pattern and gets its answer first.
    const secondPage = holdRequests(/skip=20/);
    await reachEnd();
    await publish(1, 2, 'newest');
    await pull();
    await waitFor(() => expect(rows()[1]).toBe('newest 1'), { timeout: 10_000 });
    await secondPage.release();
    // Appending the late page would give 41 rows. Comparing the distinct ids with the same count
    // also rules out a first page that holds a post twice.
    expect(rows()).toHaveLength(21);
    expect(new Set((list().props.data as ArticleRecord[]).map((row) => row.objectId)).size).toBe(21);
    expect(screen.queryByTestId('feed-loading')).toBeNull();
  });
});

describe('the speaking-circle feed', () => {
  let voicePosts: ArticleRecord[];
  beforeAll(async () => {
    voicePosts = await publish(7, 3, 'voice');
  }, 60_000);

  // Unlike the 5-post last page of the home feed, a short first page does not bring the end line:
  // 7 posts make 8 rows, and the line waits for one more request, which finds nothing.
  test('7 posts: no end line until the next page comes back empty', async () => {
    renderFeed(CircleFeed);
    expect(screen.getByText('英语角')).toBeOnTheScreen();
    await rowCount(8);
    expect(screen.queryByText(END_LINE)).toBeNull();
    await reachEnd();
    await waitFor(() => expect(screen.getByText(END_LINE)).toBeOnTheScreen());
    expect(rows()).toHaveLength(8);
  });

  test('the liked marks come from this feed’s own list, read on the first page', async () => {
    // Indexes 6, 4 and 1 are voice 7, voice 5 and voice 2.
    const liked = [voicePosts[6]!, voicePosts[4]!, voicePosts[1]!].map((post) => post.objectId);
    // The likes are added one after another because their order is checked: the list read back has
    // the latest like first, so voice 2, voice 5, voice 7.
    for (const id of liked) await likes.addArticleLike(id, 0);
    // A copy, so that the comparison below still holds the earlier ids even if the shared list is
    // changed in place.
    const homeLikes = [...homeFeedSource.likedIds];
    renderFeed(CircleFeed);
    await rowCount(8);
    await waitFor(() => expect(circleFeedSource.likedIds).toEqual([...liked].reverse()));
    expect(homeFeedSource.likedIds).toEqual(homeLikes);
    // The first cards drawn: voice 7 liked, voice 6 not, voice 5 liked.
    await waitFor(() => expect(screen.getAllByLabelText('已点赞')).toHaveLength(2));
    // Takes the like item of each drawn card, found by its count label, and notes whether the
    // liked mark is inside it. This ties marks to cards, which the bare count of two above cannot
    // do.
    const marks = screen
      .getAllByLabelText(/^\d+ 点赞$/)
      .map((item) => within(item).queryByLabelText('已点赞') !== null);
    expect(marks.slice(0, 3)).toEqual([true, false, true]);
  });

  test('signed out, the cards keep the liked marks of the last signed-in first page', async () => {
    // The likes of the test above: voice 7 and voice 5 among the cards drawn first.
    const kept = [...circleFeedSource.likedIds];
    await account.loginOut();
    try {
      renderFeed(CircleFeed);
      await rowCount(8);
      await waitFor(() => expect(screen.getAllByLabelText('已点赞')).toHaveLength(2));
      expect(circleFeedSource.likedIds).toEqual(kept);
    } finally {
      // Signs in again whatever the outcome, since the tests that follow expect a signed-in user.
      await account.login(phone, 'secret123');
    }
  });

  test('"名师" opens the group pages of the content site', async () => {
    await account.isLogin();
    renderFeed(CircleFeed);
    await openMenu('名师');
    await act(async () => fireEvent.press(await screen.findByText('小学组')));
    expect(
      await screen.findByText(`WebViewPage ${JSON.stringify({ url: `${settings.contentBaseUrl}/category/child/` })}`),
    ).toBeOnTheScreen();
  });
});

describe('the robot menu', () => {
  test.each([
    ['口语机器人', `ChatPage ${JSON.stringify({ item: { id: '3', name: '英语口语机器人' } })}`],
    ['场景机器人', 'ChooseGradePage {}'],
  ])('signed in, "%s" opens its page', async (entry, page) => {
    renderFeed(HomeFeed);
    await openMenu('机器人+');
    await act(async () => fireEvent.press(await screen.findByText(entry)));
    expect(await screen.findByText(page)).toBeOnTheScreen();
  });

  test('"跟读机器人" shows the grade chooser, whose grades open the read-along page', async () => {
    // Two presses are needed here: the menu entry opens the chooser, and the grade picked there
    // decides the address. The third grade gives "grade3" in both the folder and the file name.
    renderFeed(HomeFeed);
    await openMenu('机器人+');
    await act(async () => fireEvent.press(await screen.findByText('跟读机器人')));
    expect(await screen.findByText('选择年级')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('三年级')));
    const url = `${settings.contentBaseUrl}/kouyutest/drama/grade3/grade3.txt`;
    expect(await screen.findByText(`GradeChatPage ${JSON.stringify({ url })}`)).toBeOnTheScreen();
  });

  // The button is pressed without openMenu because no menu appears: the press leads straight to
  // Login. The user stays signed out afterwards, so a test that needs an account has to sign in
  // first.
  test.each(['机器人+', '名师'])('nobody signed in, "%s" opens Login', async (button) => {
    await account.loginOut();
    renderFeed(button === '机器人+' ? HomeFeed : CircleFeed);
    await act(async () => fireEvent.press(screen.getByText(button)));
    expect(await screen.findByText('Login {}')).toBeOnTheScreen();
  });
});
