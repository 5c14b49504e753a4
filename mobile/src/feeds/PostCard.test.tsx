/**
 * The post card in a real page stack: layouts by post type, the single picture's sizing, "更多",
 * the pages it opens, and one card playing at a time. expo-audio's player is stood in for.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { glyph } from '../app/glyphs';
import { screen as window } from '../app/metrics';
import { color } from '../app/palette';
import type { PageProps, PostPageOpening, PostPageParams } from '../app/routeTypes';
import type { ArticleRecord, PosterTypeCode } from '../data/records';
import { fakePlayerOf } from '../testing/fakeAudio';
import { cardsPage, pictures, post, type CardOptions } from '../testing/postCards';
import { renderStack } from '../testing/renderStack';
import { lastToast } from '../testing/toasts';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before imports
jest.mock('expo-audio', () => require('../testing/fakeAudio').fakeExpoAudio);

/**
 * Derived from the library's own `screen`, so the renderer's types need no import of their own.
 */
type ReactTestInstance = typeof screen.UNSAFE_root;

/**
 * The same width the app's metrics report, so the size expectations below hold for whatever window
 * the test environment has.
 */
const W = window.width;
/** The cards in a page stack whose other pages say how they were opened. */
function renderCards(items: ArticleRecord[], options: CardOptions = {}, extra: ArticleRecord = post({})) {
  // Every detail route's page: it reads only the route's name and the post parameters.
  // (cards open their posts with the record, never by id)
  const Detail = ({ route }: { route: { name: string; params: PostPageOpening } }) => (
    <Text>{`${route.name} ${(route.params as PostPageParams).data.objectId} comment:${(route.params as PostPageParams).isComment ?? '-'} voice:${(route.params as PostPageParams).isVoice ?? '-'}`}</Text>
  );
  renderStack('TabPage', {
    TabPage: cardsPage(items, options, { extra }),
    ArticlePage: Detail,
    MemoryPage: Detail,
    VoicePage: Detail,
    VideoPage: Detail,
    LinkPage: Detail,
    WebViewPage: ({ route }: PageProps<'WebViewPage'>) => <Text>{`WebViewPage ${route.params.url}`}</Text>,
    // Nobody signs in within this file, so actions that need a user end up on this page.
    Login: () => <Text>Login</Text>,
  });
}

/**
 * Uses `queryAll`, which gives an empty list where `getAll` would throw, so the case with 0
 * pictures can be counted too.
 */
const pictureButtons = () => screen.queryAllByRole('button', { name: '图片' });

describe('top row', () => {
  // Codes 0 and 1 share a label here, and further down they share the page they open. Code 4 is
  // missing because it has its own test below.
  test.each<[PosterTypeCode, string]>([
    [0, '文章'],
    [1, '文章'],
    [2, '经典'],
    [3, '朗读'],
    [5, '视频'],
    [6, '链接'],
  ])('posterType %s is labelled "%s"', (posterType, label) => {
    renderCards([post({ posterType })]);
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  test('an empty publisher name reads "查无此人"', () => {
    renderCards([post({ userName: '' })]);
    expect(screen.getByText('查无此人')).toBeOnTheScreen();
  });

  test('posterType 4: no label, the fallback block with the title, and a press shows "暂不支持查看该类型"', () => {
    // A code no longer in the registry, as an old post may still carry it.
    renderCards([post({ posterType: 4 as PosterTypeCode, title: '旧的帖子' })]);
    for (const label of ['文章', '经典', '朗读', '视频', '链接']) expect(screen.queryByText(label)).toBeNull();
    fireEvent.press(screen.getByText('旧的帖子'));
    expect(lastToast()).toBe('暂不支持查看该类型');
    // The button belongs to the page with the cards, so finding it shows that the press opened no
    // other page.
    expect(screen.getByText('再来一张')).toBeOnTheScreen();
  });
});

describe('pictures of a classic post', () => {
  // At most four pictures are drawn and the rest are counted: 7 pictures show 4, and 7 - 4 = 3
  // gives "3+". Exactly four leave nothing over, so no count appears.
  test.each([
    [0, 0, null],
    [1, 1, null],
    [2, 2, null],
    [3, 3, null],
    [4, 4, null],
    [7, 4, '3+'],
  ])('%s pictures show %s, with "n+" %s', (count, shown, more) => {
    renderCards([post({ posterType: 2, posterUrl: pictures(count) })]);
    expect(pictureButtons()).toHaveLength(shown);
    if (more) expect(screen.getByText(more)).toBeOnTheScreen();
    else expect(screen.queryByText(/\+$/)).toBeNull();
  });

  test('grid pictures are asked at longest side 750, a single picture at width 560', () => {
    renderCards([post({ posterType: 2, posterUrl: pictures(2) }), post({ posterType: 2, posterUrl: pictures(1) })]);
    // One picture's `source` is passed down through several components. Nodes with a string type
    // are host elements and are left out, and the `Set` below merges the repeats that remain,
    // keeping the order of first appearance.
    const sources = screen.UNSAFE_root.findAll(
      (node: ReactTestInstance) => node.props.source?.uri !== undefined && typeof node.type !== 'string',
    );
    const uris = [...new Set(sources.map((node: ReactTestInstance) => node.props.source.uri as string))];
    // The first picture is listed twice on purpose: both posts use the same file, and only the
    // resize suffix tells the grid request from the single one.
    expect(uris).toEqual([
      'https://files/p0.png?x-oss-process=image/resize,l_750',
      'https://files/p1.png?x-oss-process=image/resize,l_750',
      'https://files/p0.png?x-oss-process=image/resize,w_560',
    ]);
  });

  test('a press on the veiled fourth of 7 pictures opens the viewer on the fourth of all 7', () => {
    renderCards([post({ posterType: 2, posterUrl: pictures(7) })]);
    fireEvent.press(pictureButtons()[3]!);
    // The viewer is recognised by its props. `find` throws unless there is one match, and it does
    // not look below a match, so inner components given the same props cause no clash.
    const viewer = screen.UNSAFE_root.find(
      (node: ReactTestInstance) => node.props.initialScrollIndex !== undefined && node.props.data,
    );
    expect(viewer.props.initialScrollIndex).toBe(3);
    // The viewer receives all the pictures, not just the four drawn, so position 3 is the same
    // picture in both and the user can go on to the hidden ones.
    expect(viewer.props.data).toHaveLength(7);
  });

  // The second row fixes the height at W/2 and derives the width from the picture's proportions:
  // with W = 400, the height is 200 and the width 200 × 600 / 800 = 150.
  test.each([
    ['1000 × 400 fills the width less 32, centred', 1000, 400, W, 0],
    ['600 × 800 shows W/2 high, 16 from the left', 600, 800, ((W / 2) * 600) / 800, 16],
  ])('a single picture of %s', (_, width, height, targetWidth, left) => {
    renderCards([post({ posterType: 2, posterUrl: pictures(1) })]);
    const target = () => screen.getByRole('button', { name: '图片' });
    // Until the picture reports its size, the target takes the full width with no margin; the
    // proportions are only known from the load event.
    expect(target()).toHaveStyle({ width: W, marginLeft: 0 });
    // No picture is really loaded in a test, so the event is sent by hand with the size under
    // test.
    act(() => fireEvent(screen.getByTestId('single-picture'), 'load', { nativeEvent: { source: { width, height } } }));
    expect(target()).toHaveStyle({ width: targetWidth, marginLeft: left });
  });
});

describe('body text', () => {
  // The heights correspond to lines of 28: 84 is three and 112 is four. The limit is inclusive, so
  // a text of exactly four lines already shows "更多", and a fraction above it does too.
  test.each([
    ['3 lines', 84, false],
    ['exactly 4 lines', 112, true],
    ['more than 4 lines, cut at 4', 112.5, true],
  ])('%s (%s high): "更多" shows: %s', (_, height, more) => {
    renderCards([post({ posterType: 3, content: 'Hello there' })]);
    act(() => fireEvent(screen.getByText('Hello there'), 'layout', { nativeEvent: { layout: { height } } }));
    expect(screen.queryByText('更多') !== null).toBe(more);
  });

  test('"更多" is no button of its own: a press on it opens the post', () => {
    const item = post({ posterType: 2, content: 'Long' });
    renderCards([item]);
    // Without this layout event the text has no measured height, and "更多" would not be there to
    // press.
    act(() => fireEvent(screen.getByText('Long'), 'layout', { nativeEvent: { layout: { height: 112 } } }));
    // `fireEvent` walks up from the text to the nearest press handler, which here must be the
    // card's own.
    fireEvent.press(screen.getByText('更多'));
    expect(screen.getByText(`MemoryPage ${item.objectId} comment:- voice:-`)).toBeOnTheScreen();
  });

  test('an empty text shows no text block', () => {
    renderCards([post({ posterType: 6, title: 'A page' })]);
    // The body text is the block limited to four lines, so that limit identifies it even when
    // there are no words to search for.
    expect(screen.UNSAFE_root.findAll((node: ReactTestInstance) => node.props.numberOfLines === 4)).toHaveLength(0);
  });
});

describe('sound players', () => {
  // The sound's address depends on the type: a read-aloud post plays its `posterUrl`, articles and
  // classic posts their `voiceUrl`, and a link post shows no player even with a `voiceUrl`. Only
  // players fed by `voiceUrl` carry the label.
  test.each<[string, Partial<ArticleRecord>, number, boolean]>([
    ['an article without voice', { posterType: 0, voiceUrl: '' }, 0, false],
    ['an article with voice', { posterType: 0, voiceUrl: 'https://files/v.mp3' }, 1, true],
    ['a classic post with voice', { posterType: 2, voiceUrl: 'https://files/v.mp3' }, 1, true],
    ['a read-aloud post', { posterType: 3, posterUrl: 'https://files/r.mp3' }, 1, false],
    ['a link post', { posterType: 6, voiceUrl: 'https://files/v.mp3' }, 0, false],
  ])('%s: %s pills, label: %s', (_, fields, pills, label) => {
    renderCards([post(fields)]);
    expect(screen.queryAllByLabelText('播放')).toHaveLength(pills);
    expect(screen.queryByText('哈佛美文朗读') !== null).toBe(label);
  });

  // Leaves the first card two seconds into its 30 and the second loaded with 40 but not started.
  // Each test then starts the second one itself.
  function twoPlayingCards() {
    const [a, b] = [
      post({ posterType: 3, posterUrl: 'https://files/a.mp3' }),
      post({ posterType: 3, posterUrl: 'https://files/b.mp3' }),
    ];
    renderCards([a, b]);
    act(() => {
      fakePlayerOf('https://files/a.mp3').load(30);
      fakePlayerOf('https://files/b.mp3').load(40);
    });
    fireEvent.press(screen.getAllByLabelText('播放')[0]!);
    // The clock is faked for this group, so the two seconds pass at once: 30 - 2 leaves "00:28" on
    // the first card. That check proves the sound was running before a test goes on.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('00:28')).toBeOnTheScreen();
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a card that starts stops the card that plays: its time returns to its full length', () => {
    twoPlayingCards();
    // The running card's button now reads "停止", so the only "播放" left is the second card's.
    fireEvent.press(screen.getByLabelText('播放'));
    expect(fakePlayerOf('https://files/a.mp3').playing).toBe(false);
    expect(fakePlayerOf('https://files/b.mp3').playing).toBe(true);
    // The stopped card goes back to 30, not to the 28 it had reached.
    expect(screen.getByText('00:30')).toBeOnTheScreen();
  });

  test('once another card has been made, a card that starts does not stop the one that plays', () => {
    twoPlayingCards();
    // The extra card is made while the first sound is running and before the second starts; the
    // different outcome from the test above depends on that order.
    fireEvent.press(screen.getByText('再来一张'));
    fireEvent.press(screen.getByLabelText('播放'));
    expect(fakePlayerOf('https://files/a.mp3').playing).toBe(true);
    expect(fakePlayerOf('https://files/b.mp3').playing).toBe(true);
    expect(screen.getAllByLabelText('停止')).toHaveLength(2);
  });

  // Opening a read-aloud or video post silences the playing card, while opening an article lets
  // the sound go on.
  test.each<[string, PosterTypeCode, boolean]>([
    ['a press on a read-aloud card', 3, true],
    ['a press on a video card', 5, true],
    ['a press on an article card', 0, false],
  ])('%s stops the playing card first: %s', (_, posterType, stops) => {
    const playing = post({ posterType: 3, posterUrl: 'https://files/playing.mp3' });
    // Title and content are the same word, so the press finds a text whichever of the two the
    // layout draws. If both are drawn, the first match is taken.
    const opened = post({ posterType, title: 'Opened', content: 'Opened' });
    renderCards([playing, opened]);
    act(() => fakePlayerOf('https://files/playing.mp3').load(30));
    fireEvent.press(screen.getByLabelText('播放'));
    fireEvent.press(screen.getAllByText('Opened')[0]!);
    expect(fakePlayerOf('https://files/playing.mp3').playing).toBe(!stops);
  });
});

describe('opening pages', () => {
  test.each<[PosterTypeCode, string]>([
    [0, 'ArticlePage'],
    [1, 'ArticlePage'],
    [2, 'MemoryPage'],
    [3, 'VoicePage'],
    [5, 'VideoPage'],
    [6, 'LinkPage'],
  ])('a press on a card of posterType %s opens %s with the post, signed in or not', async (posterType, route) => {
    // The publisher's name is in the top row of each of these layouts, so one press target serves
    // every type.
    const item = post({ posterType, userName: 'Tom' });
    renderCards([item]);
    fireEvent.press(screen.getByText('Tom'));
    expect(await screen.findByText(`${route} ${item.objectId} comment:- voice:-`)).toBeOnTheScreen();
  });

  test.each(['点赞', '评论', '英语跟读'])('"%s" with nobody signed in opens Login', async (caption) => {
    renderCards([post({ posterType: 2 })]);
    // The press is awaited inside `act` because the sign-in check answers through a promise, and
    // the page opens only after that.
    await act(async () => fireEvent.press(screen.getByLabelText(new RegExp(`^\\d+ ${caption}$`))));
    expect(await screen.findByText('Login')).toBeOnTheScreen();
  });

  test('the link block opens the web page viewer at the post address', async () => {
    renderCards([post({ posterType: 6, title: 'A page', posterUrl: 'https://example.org/a' })]);
    // The link block has a press of its own that goes to the address in `posterUrl`, whereas a
    // press elsewhere on the same card opens LinkPage.
    fireEvent.press(screen.getByRole('link'));
    expect(await screen.findByText('WebViewPage https://example.org/a')).toBeOnTheScreen();
  });
});

describe('bottom bar', () => {
  // Comment and read-along have no separate counts: both read `commentSum`, so the 7 appears
  // twice.
  test('comment and read-along show the comment count; like shows the like count', () => {
    renderCards([post({ likeSum: '5', commentSum: '7' })]);
    expect(screen.getByLabelText(/^\d+ 点赞$/)).toHaveTextContent('5');
    expect(screen.getByLabelText(/^\d+ 评论$/)).toHaveTextContent('7');
    expect(screen.getByLabelText(/^\d+ 英语跟读$/)).toHaveTextContent('7');
  });

  // `isProfile` alone removes the bar's items but keeps the more button, which holds the own-post
  // menu. Adding `isTag` removes that button as well.
  test.each([
    ['normal', {}, true, true],
    ['own-post', { isProfile: true }, false, true],
    ['tag list', { isProfile: true, isTag: true }, false, false],
  ])('%s mode: items shown %s, more button %s', (_, options, items, more) => {
    renderCards([post({})], options);
    expect(screen.queryByLabelText(/^\d+ 点赞$/) !== null).toBe(items);
    expect(screen.queryByLabelText('更多操作') !== null).toBe(more);
  });

  test.each([
    ["the card's own id", true],
    ['another id', false],
  ])('liked ids holding %s: the liked mark shows %s', (_, liked) => {
    const item = post({});
    // The list is matched by post id, so holding some other id must not mark this card.
    renderCards([item], { allLikes: [liked ? item.objectId : 'other'] });
    expect(screen.queryByLabelText('已点赞') !== null).toBe(liked);
  });

  describe('the liked mark', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** The rectangle a view's style gives it, against its parent. */
    const rect = (node: ReactTestInstance) => {
      // A style may be a nested array, so it is flattened first. Missing offsets count as 0, which
      // lets boxes with and without a position be compared alike.
      const { left = 0, top = 0, width, height } = StyleSheet.flatten(node.props.style);
      return { left, top, width, height };
    };

    test("plays once and rests on a red heart of the icon's size in the icon's place, with nothing else", () => {
      const item = post({ likeSum: '4' });
      renderCards([item], { allLikes: [item.objectId] });
      const mark = screen.getByLabelText('已点赞');
      expect(mark).toHaveStyle({ width: 30, height: 30 });
      // While it plays, a burst spreads around the heart (its dots still unseen at first).
      const burst = () => screen.queryAllByTestId('like-burst', { includeHiddenElements: true });
      // Checked before the clock moves, so the empty result after two seconds means the burst
      // ended, not that it was never drawn.
      expect(burst().length).toBeGreaterThan(0);
      // Played once, slower than its normal speed, it is over within two seconds.
      act(() => jest.advanceTimersByTime(2000));
      expect(burst()).toEqual([]);

      // The 68 by 68 box stands 6 left of the icon's space, centred on it, and takes no presses.
      const box = screen.getByTestId('like-animation');
      // The box is 68 high and the icon 30, so (68 - 30) / 2 = 19 is how far it reaches above the
      // icon.
      expect(rect(box)).toEqual({ left: -6, top: -19, width: 68, height: 68 });
      expect(box).toHaveStyle({ backgroundColor: 'rgba(0,0,0,0)', pointerEvents: 'none' });
      // In it, the heart covers exactly the icon's space, unscaled.
      const heart = screen.getByTestId('like-heart');
      // Offsets add up to the icon's corner: -6 + 6 = 0 across and -19 + 19 = 0 down. Moving the
      // box without moving the heart by the opposite amount would shift the heart off the icon.
      expect(rect(heart)).toEqual({ left: 6, top: 19, width: 30, height: 30 });
      expect(heart).toHaveStyle({ transform: [{ scale: 1 }] });
      const glyphText = within(heart).getByText(glyph.liked, { includeHiddenElements: true });
      // Font size and line height both equal the 30 of the icon's space, so the glyph's line fills
      // it exactly.
      expect(glyphText).toHaveStyle({ fontSize: 30, lineHeight: 30, color: color.red_first, fontFamily: 'iconfont' });
      // The count keeps its place beside the icon's space.
      expect(within(screen.getByLabelText(/^\d+ 点赞$/)).getByText('4')).toHaveStyle({ marginLeft: 2, marginTop: 8 });
    });
  });
});
