/**
 * The card's actions against a real backend: likes and unlikes, opening posts signed in, the
 * own-post menu, and banner presses (the report menu has tests of its own).
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { freshPhone } from '@mirun/testkit';
import type { PageProps, PostPageOpening, PostPageParams, StackNavigation } from '../app/routeTypes';
import type { ArticleRecord, BannerRecord, PosterTypeCode } from '../data/records';
import { asOperator, serveBackend, storedRecord } from '../testing/appBackend';
import { fakePlayerOf } from '../testing/fakeAudio';
import { placeOnWindow } from '../testing/layout';
import { renderStack } from '../testing/renderStack';
import { lastToast, loadingShown } from '../testing/toasts';
import type { CardOptions } from '../testing/postCards';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before imports
jest.mock('expo-audio', () => require('../testing/fakeAudio').fakeExpoAudio);

/**
 * `server` is a function, and it is called only inside hooks, tests and helpers that tests run, so
 * nothing asks for the backend while the file is still loading.
 */
const server = serveBackend('sqlite');

/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the backend's address is known */
let cardsPage: (typeof import('../testing/postCards'))['cardsPage'];
/**
 * `typeof import(...)` is a type and vanishes when compiled, so these declarations load no module.
 * The `require` calls in `beforeAll` do that; a plain import would be hoisted and run ahead of the
 * hook.
 */
let account: typeof import('../data/account');
let articles: typeof import('../data/articles');
let likes: typeof import('../data/likes');
let PostCard: (typeof import('./PostCard'))['PostCard'];

beforeAll(async () => {
  cardsPage = require('../testing/postCards').cardsPage;
  PostCard = require('./PostCard').PostCard;
  account = require('../data/account');
  articles = require('../data/articles');
  likes = require('../data/likes');
  const phone = freshPhone();
  // The order matters: the code has to be sent before the server can be asked for it, and
  // `register` needs that code. The whole file then shares this one account, so every test must
  // make its own posts to keep its counts apart.
  await account.sendVeridyCode(phone);
  await account.register(phone, phone, 'secret123', await server().smsCode(phone));
  await account.isLogin();
});
/* eslint-enable @typescript-eslint/no-require-imports */

/** A post of the signed-in user, with its stored like count set by an operator. */
async function newPost(posterType: PosterTypeCode = 2, likeSum = '0', posterUrl = ''): Promise<ArticleRecord> {
  // `uploadArticle` is given no like count, so the count goes in by a second write as operator.
  // The record is read back only after that write, so the one returned already carries `likeSum`.
  const made = await articles.uploadArticle('Title', 'Body', posterUrl, posterType, 'Lily');
  await asOperator(server(), 'PUT', `/api/classes/Article/${made.objectId}`, { likeSum });
  return articles.getArticle(made.objectId);
}

/**
 * Reads the stored record, not the one the card holds, so a count changed only on the screen does
 * not pass.
 */
const likeSumOf = async (id: string) => (await storedRecord(server(), 'Article', id)).likeSum;

/**
 * `firstIndex` is the row number of the first card. It defaults to 1 because row 0 draws the
 * banners instead of a post; the banner tests pass 0 for that reason.
 */
function renderCards(items: ArticleRecord[], options: CardOptions = {}, firstIndex = 1) {
  // Every detail route's page: it reads only the route's name and the post parameters.
  // (cards open their posts with the record, never by id)
  const Detail = ({ route }: { route: { name: string; params: PostPageOpening } }) => (
    <Text>{`${route.name} ${(route.params as PostPageParams).data.objectId} comment:${(route.params as PostPageParams).isComment ?? '-'} voice:${(route.params as PostPageParams).isVoice ?? '-'} store:${(route.params as PostPageParams).observableData ? 'yes' : 'no'}`}</Text>
  );
  renderStack('TabPage', {
    TabPage: cardsPage(items, options, { firstIndex }),
    ArticlePage: Detail,
    MemoryPage: Detail,
    VoicePage: Detail,
    VideoPage: Detail,
    LinkPage: Detail,
    WebViewPage: ({ route }: PageProps<'WebViewPage'>) => <Text>{`WebViewPage ${route.params.url}`}</Text>,
  });
}

/**
 * A function, not a stored element, so each call looks at the current screen. `getByLabelText`
 * throws when two cards match, which is why tests with several cards pick their item themselves.
 */
const likeItem = () => screen.getByLabelText(/^\d+ 点赞$/);
/** The count of the like item (beside it the item holds its picture or the liked mark). */
const likeCount = () => within(likeItem()).getByText(/^\d+$/);
/** Presses the bar item captioned `caption` (named with its count). */
const press = (caption: string) =>
  act(async () => fireEvent.press(screen.getByLabelText(new RegExp(`^\\d+ ${caption}$`))));

/** The `Like` records of the signed-in user for a post, as the server keeps them. */
async function likesStored(postId: string): Promise<number> {
  const all = await likes.getUserLikes();
  // A lost session must not be counted as "no likes", or a test expecting 0 would pass for the
  // wrong reason.
  if (all === 'logout') throw new Error('signed out');
  return all.filter((like) => like.articleId === postId).length;
}

type LikeOperation = 'addArticleLike' | 'reduceArticleLike';

/**
 * Presses the like item (the only one, unless `item` is given) and waits, without a clock, for
 * what the press sends: `operation`, once the sign-in check has passed. `whileAsked` runs while the
 * backend has the request and has not answered; then the answer, whatever it is, and the card's
 * redraw are awaited.
 */
async function pressLike(
  operation: LikeOperation,
  {
    item = likeItem(),
    whileAsked = () => undefined,
  }: { item?: ReturnType<typeof likeItem>; whileAsked?: () => void } = {},
): Promise<void> {
  const real = likes[operation] as (id: string, kind: 0) => Promise<unknown>;
  let answered!: Promise<unknown>;
  const asked = new Promise<void>((resolve) => {
    jest.spyOn(likes, operation).mockImplementationOnce(((id: string, kind: 0) => {
      // Runs synchronously ahead of the real call, so no answer can have arrived and the card must
      // still show its old state.
      whileAsked();
      answered = real(id, kind);
      resolve();
      return answered;
    }) as never);
  });
  try {
    // Both waits are inside `act`, so the redraw caused by the answer is flushed before
    // `pressLike` returns and callers can check the screen at once.
    await act(async () => {
      fireEvent.press(item);
      await asked;
      // A refused like rejects this promise. The rejection is swallowed here so that the test goes
      // on to check what the card shows for it.
      await answered.catch(() => undefined);
    });
  } finally {
    // In `finally`, so a failed expectation cannot leave the spy in place for the next test.
    jest.restoreAllMocks();
  }
}

describe('like', () => {
  test('a card showing 5 shows 6 and the liked mark only after the backend answered, which stores "6"', async () => {
    const item = await newPost(2, '5');
    renderCards([item]);
    expect(likeCount()).toHaveTextContent('5');
    await pressLike('addArticleLike', {
      whileAsked: () => {
        expect(likeCount()).toHaveTextContent('5');
        expect(screen.queryByLabelText('已点赞')).toBeNull();
      },
    });
    expect(likeCount()).toHaveTextContent('6');
    expect(screen.getByLabelText('已点赞')).toBeOnTheScreen();
    expect(await likeSumOf(item.objectId)).toBe('6');
    // The record passed to the card is itself updated, not just the card's display. A card made
    // again from the same record therefore starts from the new count.
    expect(item.likeSum).toBe('6');
    // The indicator was hidden with the answer; it fades out.
    await waitFor(() => expect(loadingShown()).toBe(false));
  });

  // The second row pins the lower bound: taking one like from a stored "0" gives "0", not "-1",
  // both on the card and on the server.
  test.each([
    ['3', '3', '2'],
    ['0', '0', '0'],
  ])('withdrawing a like stored as "%s" on a card showing %s shows %s', async (stored, shown, after) => {
    const item = await newPost(2, '0');
    // There must be a like to withdraw, so one is really made first. Since that may move the
    // stored count, the count under test is written afterwards.
    await likes.addArticleLike(item.objectId, 0);
    await asOperator(server(), 'PUT', `/api/classes/Article/${item.objectId}`, { likeSum: stored });
    // The id in `allLikes` makes the card start as liked, so its press withdraws the like instead
    // of adding one.
    renderCards([{ ...item, likeSum: stored }], { allLikes: [item.objectId] });
    expect(likeCount()).toHaveTextContent(shown);
    await pressLike('reduceArticleLike');
    expect(lastToast()).toBeUndefined();
    expect(screen.queryByLabelText('已点赞')).toBeNull();
    expect(likeCount()).toHaveTextContent(after);
    expect(await likeSumOf(item.objectId)).toBe(after);
  });

  test('a like the backend refuses shows "点赞失败" and leaves the count and the mark', async () => {
    const item = await newPost(2, '5');
    // Only the id is replaced, by one the backend has no post for. The card still draws normally
    // with its 5, and the refusal comes from the request itself.
    renderCards([{ ...item, objectId: 'no-such-post-000000000000' }]);
    await pressLike('addArticleLike');
    expect(lastToast()).toBe('点赞失败');
    expect(likeCount()).toHaveTextContent('5');
    expect(screen.queryByLabelText('已点赞')).toBeNull();
  });

  test('a card made again for a liked post shows the mark and the count; its press takes the like back', async () => {
    const item = await newPost(2, '0');
    renderCards([item]);
    await pressLike('addArticleLike');
    expect(await likesStored(item.objectId)).toBe(1);
    // The list drops the row and draws it again later, from the same record and the same
    // liked ids it had (read before the like).
    screen.unmount();
    renderCards([item]);
    // No `allLikes` was passed to either rendering, so the mark has to come from something that
    // outlived the unmounted card's own state.
    expect(screen.getByLabelText('已点赞')).toBeOnTheScreen();
    expect(likeCount()).toHaveTextContent('1');
    await pressLike('reduceArticleLike');
    expect(screen.queryByLabelText('已点赞')).toBeNull();
    expect(likeCount()).toHaveTextContent('0');
    expect(await likeSumOf(item.objectId)).toBe('0');
    expect(await likesStored(item.objectId)).toBe(0);
  });

  test('two cards of one post, as in two lists: a like on one shows on both at once', async () => {
    const item = await newPost(2, '2');
    // The second card gets a copy of the record, so the two cannot stay in step merely by sharing
    // one object; they have to be matched by post. Both use index 1 so that each draws a post.
    renderStack('TabPage', {
      TabPage: ({ navigation }: PageProps<'TabPage'>) => (
        <>
          <PostCard item={item} index={1} banners={[]} allLikes={[]} navigation={navigation} />
          <PostCard item={{ ...item }} index={1} banners={[]} allLikes={[]} navigation={navigation} />
        </>
      ),
    });
    const [first, second] = screen.getAllByLabelText(/^\d+ 点赞$/);
    await pressLike('addArticleLike', { item: first! });
    // Only the first item was pressed, yet both must go from 2 to 3. The loop's `item` is a like
    // item and hides the post of the same name.
    for (const item of [first!, second!]) {
      expect(within(item).getByLabelText('已点赞')).toBeOnTheScreen();
      expect(within(item).getByText(/^\d+$/)).toHaveTextContent('3');
    }
  });
});

describe('signed in, comment and read-along open the detail page with its composer', () => {
  // The poster type picks the page and the caption picks the flags: a comment sets only
  // `isComment`, a read-along sets `isVoice` as well. A flag that was not passed prints as "-".
  test.each<[string, PosterTypeCode, string, string]>([
    ['评论', 2, 'MemoryPage', 'comment:true voice:-'],
    ['英语跟读', 2, 'MemoryPage', 'comment:true voice:true'],
    ['评论', 6, 'LinkPage', 'comment:true voice:-'],
  ])('"%s" on posterType %s opens %s with %s', async (caption, posterType, route, flags) => {
    const item = await newPost(posterType);
    renderCards([item]);
    await press(caption);
    // `store:yes` means the card also passed `observableData`; a post opened from a banner prints
    // `store:no`.
    expect(await screen.findByText(`${route} ${item.objectId} ${flags} store:yes`)).toBeOnTheScreen();
  });

  // The read-along item stops the sound for posterType 3 but not for 5, unlike a press on the card
  // itself, which stops it for both.
  test.each<[PosterTypeCode, boolean]>([
    [3, true],
    [5, false],
  ])('read-along on posterType %s stops the playing card first: %s', async (posterType, stops) => {
    const playing = await newPost(3, '0', 'https://files/playing.mp3');
    const item = await newPost(posterType);
    renderCards([playing, item]);
    act(() => fakePlayerOf('https://files/playing.mp3').load(30));
    // This query needs exactly one match, so the second post, made without a `posterUrl`, must
    // draw no play button.
    fireEvent.press(screen.getByLabelText('播放'));
    await act(async () => fireEvent.press(screen.getAllByLabelText(/^\d+ 英语跟读$/)[1]!));
    // Waits until the page has opened, so the player is checked after everything the press does
    // before navigating.
    await screen.findByText(new RegExp(`${item.objectId} comment:true voice:true`));
    expect(fakePlayerOf('https://files/playing.mp3').playing).toBe(!stops);
    // In the posterType 5 case the sound is still running here; it is ended before the next test.
    act(() => fakePlayerOf('https://files/playing.mp3').finish());
  });
});

describe('more menus', () => {
  function openMore() {
    // The test renderer lays nothing out, so the button is given a window rectangle, and this has
    // to happen before the press that opens the menu.
    placeOnWindow(screen.getByLabelText('更多操作'), { x: 200, y: 400, width: 30, height: 55 });
    fireEvent.press(screen.getByLabelText('更多操作'));
  }

  test('own-post "删除" deletes the post, shows "删除成功" and runs onDelete', async () => {
    const item = await newPost(2);
    const onDelete = jest.fn();
    renderCards([item], { isProfile: true, onDelete });
    openMore();
    await act(async () => fireEvent.press(screen.getByText('删除')));
    await waitFor(() => expect(lastToast()).toBe('删除成功'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // Deleting keeps the record and marks it, so it can still be read from storage here.
    expect((await storedRecord(server(), 'Article', item.objectId)).isDeleted).toBe('1');
  });

  test('deleting another user\'s post shows "删除失败" and runs no onDelete', async () => {
    // This user is signed up directly on the server, so the app's own session stays with the first
    // account while the post belongs to someone else.
    const other = await server().signUp(freshPhone(), 'secret456');
    const made = await server().api('POST', '/api/classes/Article', { title: 't', posterType: 2 }, other.token);
    const item = await articles.getArticle(String(made.body?.objectId));
    const onDelete = jest.fn();
    // `isProfile` brings up the own-post menu whoever wrote the post, so the request really goes
    // out and the backend has to refuse it.
    renderCards([item], { isProfile: true, onDelete });
    openMore();
    await act(async () => fireEvent.press(screen.getByText('删除')));
    await waitFor(() => expect(lastToast()).toBe('删除失败'));
    expect(onDelete).not.toHaveBeenCalled();
  });
});

describe('banner row', () => {
  // `content` is either a web address or the id of a post. It is repeated in the title so that a
  // test can find the banner by it.
  const banner = (content: string): BannerRecord => ({
    objectId: `banner-${content}`,
    createdAt: '',
    updatedAt: '',
    title: `横幅 ${content}`,
    content,
  });
  // Fills row 0 of the list, where the card draws the banners and not this record.
  const placeholder: ArticleRecord = { objectId: '-1', createdAt: '', updatedAt: '' };

  test('no banners: row 0 shows nothing and takes no room', () => {
    // The card alone, outside any page: whatever it draws would be all there is.
    render(<PostCard item={placeholder} index={0} banners={[]} allLikes={[]} navigation={{} as StackNavigation} />);
    // Null means that not even an empty view is drawn, so the row has no height. The bare
    // `navigation` object is enough because nothing is pressed.
    expect(screen.toJSON()).toBeNull();
  });

  test('a banner whose content begins with "http" opens the web page viewer', async () => {
    renderCards([placeholder], { banners: [banner('https://example.org/b')] }, 0);
    fireEvent.press(screen.getByText('横幅 https://example.org/b'));
    expect(await screen.findByText('WebViewPage https://example.org/b')).toBeOnTheScreen();
  });

  // The last column holds functions because the table is built while tests are being collected,
  // before `beforeAll` has signed anybody in. The posts can only be made once a test runs.
  test.each([
    ['a classic post', 'MemoryPage', async () => (await newPost(2)).objectId],
    ['a posterType 1 post', '不支持的文章类型', async () => (await newPost(1)).objectId],
    [
      'a deleted post',
      '该文章已被删除',
      async () => {
        const item = await newPost(0);
        await articles.deleteArticle(item.objectId);
        return item.objectId;
      },
    ],
    ['no post', '跳转失败', async () => 'aaaaaaaaaaaaaaaaaaaaaaaa'],
  ])('a banner naming %s: %s', async (_, outcome, target) => {
    const id = await target();
    renderCards([placeholder], { banners: [banner(id)] }, 0);
    await act(async () => fireEvent.press(screen.getByText(`横幅 ${id}`)));
    // The outcome column serves two kinds of case: "MemoryPage" ends in "Page" and is awaited as
    // an opened route, while "跳转失败" does not and is awaited as a toast.
    if (outcome.endsWith('Page'))
      expect(await screen.findByText(new RegExp(`^${outcome} ${id} comment:- voice:- store:no`))).toBeOnTheScreen();
    else await waitFor(() => expect(lastToast()).toBe(outcome));
  });
});
