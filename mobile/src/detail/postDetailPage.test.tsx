/**
 * The detail pages in a real page stack, opened from real post cards: what each post type shows,
 * the sound and video they play and stop, and the comment counts kept on the page, in the record
 * and on the card. expo-audio's player is stood in for; nobody is signed in.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { sendNotifation } from '../app/bus';
import type { PageProps, PostPageParams } from '../app/routeTypes';
import type { ArticleRecord, PosterTypeCode } from '../data/records';
import { fakePlayerOf, fakePlayers } from '../testing/fakeAudio';
import { screen as window } from '../app/metrics';
import { fakeVideoOf } from '../testing/fakeVideo';
import { cardsPage, pictures, post } from '../testing/postCards';
import { renderStack } from '../testing/renderStack';
import ArticlePage from './ArticlePage';
import LinkPage from './LinkPage';
import MemoryPage from './MemoryPage';
import VideoPage from './VideoPage';
import VoicePage from './VoicePage';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before imports
jest.mock('expo-audio', () => require('../testing/fakeAudio').fakeExpoAudio);

/**
 * Taken from the root's own type, so the tree searches below can type their nodes without
 * importing the renderer's types.
 */
type ReactTestInstance = typeof screen.UNSAFE_root;

/**
 * The shorthand keys are the route names: `navigate('LinkPage')` at the end of these tests finds
 * its page by this key, so an import renamed here would rename its route.
 */
const detailPages = { ArticlePage, MemoryPage, VoicePage, VideoPage, LinkPage };

/**
 * A feed of cards for `items`, the five detail pages, and a tag page that lists `tagged` as cards
 * (so a second detail page can be opened from the first through its tag).
 */
function renderFeed(items: ArticleRecord[], tagged: ArticleRecord[] = []) {
  // Built once per feed, outside the route's component: a page built inside it would be a new
  // component type at each render, and React would mount the cards afresh.
  const TaggedCards = cardsPage(tagged) as unknown as ComponentType<PageProps<'TagArticlePage'>>;
  renderStack('TabPage', {
    TabPage: cardsPage(items),
    // Its first line carries the same label as the detail pages' back button, so `back` works from
    // either kind of page.
    TagArticlePage: (props: PageProps<'TagArticlePage'>) => (
      <>
        <Text accessibilityLabel="返回" onPress={() => props.navigation.goBack()}>
          {props.route.params.label}
        </Text>
        <TaggedCards {...props} />
      </>
    ),
    // Draws the address it was given, which lets a test read the route's parameter from the text.
    WebViewPage: ({ route }: PageProps<'WebViewPage'>) => <Text>{`WebViewPage ${route.params.url}`}</Text>,
    ...detailPages,
  });
}

// Queries see the page on top of the stack only: the pages under it are hidden.

/** Opens the detail page of the card showing `text`, as a press on the card does. */
function openCard(text: string) {
  // The press on the text travels up to the nearest ancestor that handles it, which is the card.
  fireEvent.press(screen.getByText(text));
  // "Mirun" is the title bar of a detail page. The query wants exactly one match among the visible
  // pages, so a press that opened nothing fails here and not in some later check.
  expect(screen.getByText('Mirun')).toBeOnTheScreen();
}

const back = () => fireEvent.press(screen.getByLabelText('返回'));

/** The count beside a button of the action bar, or of the card's bar on a list. */
const countOf = (caption: string) =>
  within(screen.getByLabelText(new RegExp(`^\\d+ ${caption}$`)))
    .getByText(/^\d+$/)
    .props.children.toString();

/** The addresses of the detail pages' pictures, in the order drawn. */
const sources = () =>
  screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) =>
      node.props.testID === 'scaled-image' && node.props.source?.uri !== undefined && typeof node.type !== 'string',
  ).map((node: ReactTestInstance) => node.props.source.uri as string);

// `posterType` decides which page a card opens. Here 0 and 1 give the article, 2 the classic post
// and 6 the link post; 3 (read-aloud) and 5 (video) come with the sound and video tests.
describe('what each page shows', () => {
  // Both codes must give the same page. The first column only names the test, so the callback
  // ignores it.
  test.each<[string, PosterTypeCode]>([
    ['posterType 0', 0],
    ['posterType 1', 1],
  ])('an article of %s: title, cover at l_1280, text, and the type label "文章"', (_, posterType) => {
    const item = post({
      posterType,
      title: 'The Fox',
      content: 'A quick brown fox.',
      posterUrl: 'https://files/cover.png',
      labelTop: '优秀作品',
    });
    renderFeed([item]);
    openCard('The Fox');
    const page = screen.getByText('A quick brown fox.');
    // An article's text is larger than a classic post's, which the test further down expects at 14
    // over the same line height.
    expect(page).toHaveStyle({ fontSize: 16, lineHeight: 28 });
    expect(screen.getByText('文章')).toBeOnTheScreen();
    // `sources` searches from the root, so unlike the queries it also reaches pages hidden under
    // the top one. Comparing the whole list therefore shows that the cover is the only scaled
    // image mounted anywhere in the stack.
    expect(sources()).toEqual(['https://files/cover.png?x-oss-process=image/resize,l_1280']);
    expect(screen.getByLabelText('标签 优秀作品')).toBeOnTheScreen();
  });

  test('the cover takes no room until it has loaded, then the screen width at its proportions', () => {
    renderFeed([post({ posterType: 0, title: 'Cover', posterUrl: 'https://files/c.png' })]);
    openCard('Cover');
    const cover = () => screen.getByTestId('scaled-image');
    expect(cover()).toHaveStyle({ width: window.width, height: 0 });
    // The height follows from the loaded size: 1000 by 500 is twice as wide as high, so the cover
    // ends at half the window's width.
    act(() => fireEvent(cover(), 'load', { nativeEvent: { source: { width: 1000, height: 500 } } }));
    expect(cover()).toHaveStyle({ width: window.width, height: window.width / 2 });
  });

  // Two posts in one feed cover both ends: a list of three pictures with a text, and the list `[]`
  // with nothing to draw.
  test('a classic post draws every picture in order; an empty list and an empty text draw none', () => {
    renderFeed([
      post({ posterType: 2, content: 'Three', posterUrl: pictures(3) }),
      post({ posterType: 2, userName: 'Empty', posterUrl: '[]' }),
    ]);
    openCard('Three');
    expect(sources()).toEqual([0, 1, 2].map((i) => `https://files/p${i}.png?x-oss-process=image/resize,l_1280`));
    // These are the numbers of the `shortContent` style in postDetailPage.tsx; a change there has
    // to be made here too.
    expect(screen.getByText('Three')).toHaveStyle({ fontSize: 14, lineHeight: 28, paddingVertical: 24 });
    // Closing the first page unmounts its three pictures. Were it still in the stack, `sources`
    // would find them in the next check.
    back();
    // This post has no text to press, so its card is found by the author's name.
    openCard('Empty');
    expect(sources()).toEqual([]);
    // The text's place: a blank 24 high between the author row and the tags.
    const blank = screen.UNSAFE_root.find(
      (node: ReactTestInstance) => typeof node.type === 'string' && node.props.style?.height === 24,
    );
    // `find` throws unless exactly one native node is 24 high, so by this line the blank exists
    // once; what is left to show is that it holds nothing, not even an empty text.
    expect(blank.children).toHaveLength(0);
  });

  // A link post keeps its target in `posterUrl`, the field that holds pictures, sound or video for
  // other types.
  test('a link post opens the web page viewer at its address', () => {
    renderFeed([post({ posterType: 6, title: 'The link', content: 'A page', posterUrl: 'https://example.org/a' })]);
    openCard('A page');
    fireEvent.press(screen.getByRole('link'));
    expect(screen.getByText('WebViewPage https://example.org/a')).toBeOnTheScreen();
  });

  // The first post leaves out `label2`, so a gap between labels must not hide the later one. The
  // second has only `label2`, and its row is missing although there is a label to show.
  test('tags: the row shows label1 to label3; without label1 there is no row; a chip opens its tag page', () => {
    renderFeed(
      [
        post({ posterType: 6, content: 'Tagged', label1: '朗读', label3: '诗歌' }),
        post({ posterType: 6, content: 'Second only', label2: '朗读' }),
      ],
      [post({ posterType: 6, userName: 'On the tag page' })],
    );
    openCard('Tagged');
    expect(screen.getByLabelText('标签 朗读')).toBeOnTheScreen();
    expect(screen.getByLabelText('标签 诗歌')).toBeOnTheScreen();
    back();
    openCard('Second only');
    // The pattern matches a chip of whatever label, so this rules out the entire row and not just
    // "朗读".
    expect(screen.queryByLabelText(/^标签/)).toBeNull();
    back();
    openCard('Tagged');
    fireEvent.press(screen.getByLabelText('标签 诗歌'));
    expect(screen.getByText('On the tag page')).toBeOnTheScreen();
  });

  // The name is an empty string, not a missing field, so a fallback that looked only for null or
  // undefined would fail here.
  test('an empty publisher name reads "查无此人"', () => {
    renderFeed([post({ posterType: 6, content: 'Nameless', userName: '' })]);
    openCard('Nameless');
    expect(screen.getByText('查无此人')).toBeOnTheScreen();
  });
});

describe('sound and video', () => {
  // The remaining time is counted by an interval of one second. Fake timers let a test step
  // through those seconds at once, and the real ones come back after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each<[string, Partial<ArticleRecord>]>([
    ['an article', { posterType: 0 }],
    ['a classic post', { posterType: 2 }],
  ])('%s without voiceUrl shows no voice block and opens no player', (_, fields) => {
    renderFeed([post({ ...fields, title: 'Silent', content: 'Silent', voiceUrl: '' })]);
    // Counted just before opening, so players made earlier, by the feed or by another test, do not
    // disturb the comparison.
    const before = fakePlayers.length;
    openCard('Silent');
    expect(screen.queryByText('哈佛美文朗读')).toBeNull();
    back();
    expect(fakePlayers.length).toBe(before);
  });

  // The columns after the name are the post's fields, the address the player must open, and
  // whether the voice block's caption shows. A read-aloud post takes its sound from `posterUrl`
  // and has no caption; the other two take it from `voiceUrl`.
  test.each<[string, Partial<ArticleRecord>, string, boolean]>([
    ['an article with voice', { posterType: 0, voiceUrl: 'https://files/a.mp3' }, 'https://files/a.mp3', true],
    ['a classic post with voice', { posterType: 2, voiceUrl: 'https://files/m.mp3' }, 'https://files/m.mp3', true],
    ['a read-aloud post', { posterType: 3, posterUrl: 'https://files/r.mp3' }, 'https://files/r.mp3', false],
  ])('%s plays its sound (label %s); closing the page stops it', (_, fields, url, label) => {
    // A link post's card plays nothing, so the page's player is the only one of the address.
    renderFeed([post({ ...fields, title: 'Voice', content: 'Voice' })]);
    openCard('Voice');
    expect(screen.queryByText('哈佛美文朗读') !== null).toBe(label);
    const player = fakePlayerOf(url);
    // Ends loading with a length of 75.6 seconds. The player can be looked up before this because
    // `VoicePlayback.open` keeps the handle as soon as the page is up.
    act(() => player.load(75.6));
    fireEvent.press(screen.getByLabelText('播放'));
    act(() => jest.advanceTimersByTime(1000));
    expect(player.playing).toBe(true);
    back();
    // Closing has two effects, each with its own check: `stopMedia` ends the playing, and the
    // release that follows it in the page's cleanup removes the player. A page that only stopped
    // its sound would pass this line and fail the next.
    expect(player.playing).toBe(false);
    expect(player.removed).toBe(true);
  });

  test('a video loads paused, shows its length, and plays from the middle', () => {
    renderFeed([post({ posterType: 5, content: 'Film', posterUrl: 'https://files/v.mp4' })]);
    openCard('Film');
    const video = fakeVideoOf('https://files/v.mp4');
    // 65 seconds show as 01:05. Nothing counts down until the press starts the interval; two ticks
    // of it then leave 63, shown as 01:03.
    act(() => video.load(65));
    expect(screen.getByText('01:05')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('播放视频'));
    act(() => jest.advanceTimersByTime(2000));
    expect(video.playing).toBe(true);
    expect(screen.getByText('01:03')).toBeOnTheScreen();
  });
});

describe('comment counts', () => {
  // From the bottom, the stack is feed, first post (2), tag page, second post (7). The single
  // event reaches both detail pages while they are mounted, giving 3 and 8, and the walk back
  // checks each page, record and card in turn.
  test('two detail pages on the stack: one saved comment raises both, each one card once', () => {
    const first = post({ posterType: 6, content: 'First', commentSum: '2', label1: 'tag' });
    const second = post({ posterType: 6, content: 'Second', commentSum: '7' });
    renderFeed([first], [second]);
    openCard('First');
    fireEvent.press(screen.getByLabelText('标签 tag'));
    openCard('Second');
    act(() => sendNotifation('commentSuccess'));
    // Both buttons of the action bar show the comment count, so they must rise together.
    expect([countOf('评论'), countOf('英语跟读')]).toEqual(['8', '8']);
    expect(second.commentSum).toBe('8');
    back();
    expect(countOf('评论')).toBe('8'); // the tag page's card
    back();
    expect([countOf('评论'), countOf('英语跟读')]).toEqual(['3', '3']);
    expect(first.commentSum).toBe('3');
    back();
    expect(countOf('评论')).toBe('3'); // the feed's card
  });

  test('two pages of one post, opened from two of its cards: the post state rises once per comment', () => {
    const item = post({ posterType: 6, content: 'Twice', commentSum: '4', label1: 'tag' });
    // The spread makes a second record object with the same fields, so the two pages hold separate
    // records of one post. If each page's listener raised the shared state, one comment would turn
    // 4 into 6.
    renderFeed([item], [{ ...item }]);
    openCard('Twice');
    fireEvent.press(screen.getByLabelText('标签 tag'));
    openCard('Twice');
    act(() => sendNotifation('commentSuccess'));
    expect(countOf('评论')).toBe('5');
    back();
    back();
    // Two steps back, past the tag page, lead to the first detail page, which was hidden when the
    // event came.
    expect(countOf('评论')).toBe('5');
    back();
    expect(countOf('评论')).toBe('5');
  });

  // The event is sent after `back()`, so the listener must have gone with the page: a leftover one
  // would turn the 1 into 2 on the card and in the record.
  test('a closed page counts no more comments', () => {
    const item = post({ posterType: 6, content: 'Closed', commentSum: '1' });
    renderFeed([item]);
    openCard('Closed');
    back();
    act(() => sendNotifation('commentSuccess'));
    expect(countOf('评论')).toBe('1');
    expect(item.commentSum).toBe('1');
  });
});

describe("opened from a card's comment or read-along button", () => {
  /** A list row that opens the post's page with the flags a card's button passes. */
  function renderOpener(item: ArticleRecord, flags: Pick<PostPageParams, 'isComment' | 'isVoice'>) {
    // Goes to the page directly instead of through a card, so no `observableData` is passed and
    // the page has to work without a card's store.
    renderStack('TabPage', {
      TabPage: ({ navigation }: PageProps<'TabPage'>) => (
        <Text onPress={() => navigation.navigate('LinkPage', { data: item, ...flags })}>打开</Text>
      ),
      ...detailPages,
    });
    fireEvent.press(screen.getByText('打开'));
  }

  // The second row sets both flags: `openPage` looks at `isVoice` first, so the read-aloud
  // composer wins over the text one.
  test.each<[string, Pick<PostPageParams, 'isComment' | 'isVoice'>, string | null]>([
    ['"评论" opens the text composer at once', { isComment: true }, '评论一下吧~'],
    ['"英语跟读" opens the read-aloud composer at once', { isComment: true, isVoice: true }, '点击这里跟读吧'],
    ['a press on the card opens no composer', {}, null],
  ])('%s', (_, flags, composer) => {
    renderOpener(post({ posterType: 6, content: 'Flags' }), flags);
    expect(screen.getByText('Flags')).toBeOnTheScreen();
    // Each row checks both composers, so the one not asked for must be absent too; with null
    // neither may show.
    for (const shown of ['评论一下吧~', '点击这里跟读吧'])
      expect(screen.queryByLabelText(shown) !== null).toBe(shown === composer);
  });
});
