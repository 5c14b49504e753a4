/**
 * The video of a video post's card, in real cards in a real page stack. expo-video's and
 * expo-audio's players are stood in for: the test decides when a video or sound loads, fails or ends.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { glyph } from '../app/glyphs';
import { screen as window } from '../app/metrics';
import { color } from '../app/palette';
import type { PageProps } from '../app/routeTypes';
import type { ArticleRecord } from '../data/records';
import { fakePlayerOf } from '../testing/fakeAudio';
import { fakeVideoOf, type FakeVideoPlayer } from '../testing/fakeVideo';
import { cardsPage, post } from '../testing/postCards';
import { renderStack } from '../testing/renderStack';
import { lastToast } from '../testing/toasts';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before imports */
jest.mock('expo-audio', () => require('../testing/fakeAudio').fakeExpoAudio);
/* eslint-enable @typescript-eslint/no-require-imports */

const W = window.width;
/** A video post with an address of its own. */
function videoPost(): ArticleRecord {
  // This posterType makes the card draw a video. The address is built from the post's id because
  // the fake players are looked up by address; two posts sharing one could not be told apart.
  const item = post({ posterType: 5, content: 'A video' });
  return { ...item, posterUrl: `https://files/${item.objectId}.mp4` };
}

function renderCards(items: ArticleRecord[]) {
  renderStack('TabPage', {
    TabPage: cardsPage(items),
    // The params are checked for data first, as the page's params need not carry a post; a dash is
    // printed then.
    VideoPage: ({ route }: PageProps<'VideoPage'>) => (
      <Text>{`VideoPage ${'data' in route.params ? route.params.data.objectId : '-'}`}</Text>
    ),
  });
}

/** One video card; its player, loaded with `duration` seconds unless null. */
function renderVideo(duration: number | null = 75): { item: ArticleRecord; player: FakeVideoPlayer } {
  // The cards are rendered before the player is looked up, since it is the card that creates it.
  // Loading runs inside act so that the redraw it causes is done before the test goes on.
  const item = videoPost();
  renderCards([item]);
  const player = fakeVideoOf(item.posterUrl as string);
  if (duration !== null) act(() => player.load(duration));
  return { item, player };
}

/**
 * The label changes with the state: this one is there while the video is stopped, the one below
 * while it plays. Both lookups throw when nothing matches, so pressing through them also checks
 * the state.
 */
const playTarget = () => screen.getByLabelText('播放视频');
const stopTarget = () => screen.getByLabelText('停止视频');
/** Whether the white circle with the play glyph shows in the middle. */
const circleShown = () => {
  // Takes whichever of the two labels is present and throws if neither is. Hidden elements are
  // included so that the glyph is found even when it is kept from screen readers.
  const target = screen.queryByLabelText('播放视频') ?? stopTarget();
  return within(target).queryByText(glyph.play, { includeHiddenElements: true }) !== null;
};

// Has to come before the cards are rendered, so that the countdown runs on the fake clock and
// moves only when a test advances it.
beforeEach(() => jest.useFakeTimers());
// Restoring the mocks also puts back the Platform.OS that one of the tests replaces; otherwise the
// later tests would run as another platform.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the frame', () => {
  // Passing null leaves the player unloaded, so this checks what the card sets up before any video
  // data has come. The rate of 0 is the iOS case of the table below.
  test('W wide and 9/16 of that high, filled dark; the post video loads paused, held at rate 0, not repeating', () => {
    const { player } = renderVideo(null);
    expect(screen.getByTestId('post-video')).toHaveStyle({
      width: W,
      height: (W * 9) / 16,
      backgroundColor: color.gray_first,
    });
    expect(player).toMatchObject({ playing: false, playbackRate: 0, loop: false, released: false });
    expect(circleShown()).toBe(true);
  });

  test.each([
    ['ios', 0],
    ['android', 1],
  ])('on %s a paused video has rate %s, a playing one rate 1', (os, pausedRate) => {
    // Replaced before rendering, so that the card is created and first paused under the platform
    // in question.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    const { player } = renderVideo();
    expect(player.playbackRate).toBe(pausedRate);
    fireEvent.press(playTarget());
    expect(player).toMatchObject({ playing: true, playbackRate: 1 });
  });
});

describe('the remaining time', () => {
  // Lengths are cut to whole seconds, not rounded: 75.6 becomes 75, shown as 01:15. A negative
  // length is shown as zero.
  test.each([
    ['before loading ends', '00:00', null],
    ['a video of 75 s', '01:15', 75],
    ['a video of 75.6 s', '01:15', 75.6],
    ['a video reporting a negative length', '00:00', -1],
  ])('%s: the time shows %s', (_, shown, duration) => {
    renderVideo(duration);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('a video reporting a negative length still plays, its time staying at 00:00', () => {
    const { player } = renderVideo(-1);
    fireEvent.press(playTarget());
    // Two ticks' worth of time passes, enough to show a countdown that ran below zero or stopped
    // the video by itself.
    act(() => jest.advanceTimersByTime(2000));
    expect(player.playing).toBe(true);
    expect(circleShown()).toBe(false);
    expect(screen.getByText('00:00')).toBeOnTheScreen();
  });
});

describe('a press in the middle', () => {
  // A video of 3 s shows 00:02 after the first second. The next 5 s take the clock to 6, well past
  // the end, and as the test never ends the fake video, it is the countdown itself that must halt
  // at zero.
  test('plays: the circle goes and the time drops by one each second, down to 00:00 and no further', () => {
    const { player } = renderVideo(3);
    fireEvent.press(playTarget());
    expect(player.playing).toBe(true);
    expect(circleShown()).toBe(false);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('00:02')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('00:00')).toBeOnTheScreen();
  });

  test('a second press stops: rewound, paused, the circle back and the full time, no longer counting', () => {
    const { player } = renderVideo(75);
    fireEvent.press(playTarget());
    act(() => jest.advanceTimersByTime(3000));
    // Advancing the clock moves the countdown; the fake's position is set by hand, so that finding
    // it at 0 afterwards proves the rewind.
    player.currentTime = 3;
    expect(screen.getByText('01:12')).toBeOnTheScreen();
    fireEvent.press(stopTarget());
    expect(player).toMatchObject({ playing: false, currentTime: 0 });
    expect(circleShown()).toBe(true);
    // Three more seconds pass after the stop: a timer still running would show 01:12 here instead
    // of the full 01:15.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('01:15')).toBeOnTheScreen();
  });
});

describe('a video that stops by itself', () => {
  // The word none stands for no toast, to keep the test titles readable; it is turned into
  // undefined for the check. Both ways of stopping must leave the card in the same state,
  // differing in the toast alone.
  test.each([
    ['at its end', 'none', (player: FakeVideoPlayer) => player.finish()],
    ['on a playing error', '播放出错', (player: FakeVideoPlayer) => player.fail()],
  ])('%s is rewound, paused and shows its full time; toast: %s', (_, toast, happen) => {
    const { player } = renderVideo(75);
    fireEvent.press(playTarget());
    act(() => jest.advanceTimersByTime(3000));
    player.currentTime = 3;
    act(() => happen(player));
    expect(lastToast()).toBe(toast === 'none' ? undefined : toast);
    expect(player).toMatchObject({ playing: false, currentTime: 0 });
    expect(circleShown()).toBe(true);
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('01:15')).toBeOnTheScreen();
  });
});

describe('presses beside the middle are presses on the card', () => {
  // The targets are functions because the table is built before anything is rendered. The time is
  // looked up as 01:12, what a video of 75 s shows after playing for 3.
  test.each([
    ['the video', () => screen.getByTestId('post-video')],
    ['the time', () => screen.getByText('01:12')],
  ])('a press on %s of a playing video opens the post and stops the video', async (_, pressed) => {
    const { item, player } = renderVideo(75);
    fireEvent.press(playTarget());
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(pressed());
    // Awaited, as the page may appear only some time after the press. The printed id shows that
    // the pressed card's own post was opened.
    expect(await screen.findByText(`VideoPage ${item.objectId}`)).toBeOnTheScreen();
    expect(player).toMatchObject({ playing: false, currentTime: 0 });
  });
});

describe('one card playing at a time', () => {
  /** A playing voice card above a loaded video card. */
  function voiceAndVideo() {
    // This posterType makes a voice card, which plays the file at posterUrl.
    const voice = post({ posterType: 3, posterUrl: 'https://files/voice.mp3' });
    const video = videoPost();
    renderCards([voice, video]);
    // Both are loaded up front, so a press on either card can start it at once and the full times
    // 00:30 and 01:15 are known.
    act(() => {
      fakePlayerOf('https://files/voice.mp3').load(30);
      fakeVideoOf(video.posterUrl as string).load(75);
    });
    return { sound: fakePlayerOf('https://files/voice.mp3'), player: fakeVideoOf(video.posterUrl as string) };
  }

  // The outcome turns on whether a card was created after the voice started: creating one clears
  // the shared now-playing reference, so the video card finds nothing to stop and both go on
  // playing.
  test.each([
    ['no card was made in between', true, false],
    ['another card was made in between', false, true],
  ])('a video press while a voice card plays, when %s, stops it: %s', (_, stops, madeBetween) => {
    const { sound, player } = voiceAndVideo();
    fireEvent.press(screen.getByLabelText('播放'));
    act(() => jest.advanceTimersByTime(2000));
    // Pressing this button of the test page makes one more card while the voice is playing.
    if (madeBetween) fireEvent.press(screen.getByText('再来一张'));
    fireEvent.press(playTarget());
    expect(player.playing).toBe(true);
    expect(sound.playing).toBe(!stops);
    // A stopped voice is back at its full 00:30; one that plays on stands at 00:28, two seconds
    // into its 30.
    expect(screen.queryByText(stops ? '00:30' : '00:28')).toBeOnTheScreen();
  });

  // The other direction: voice and video cards register at the same now-playing reference, so with
  // no card created in between, starting the voice rewinds the video and brings back its full
  // time.
  test('a voice press while the video plays stops the video', () => {
    const { sound, player } = voiceAndVideo();
    fireEvent.press(playTarget());
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.press(screen.getByLabelText('播放'));
    expect(sound.playing).toBe(true);
    expect(player).toMatchObject({ playing: false, currentTime: 0 });
    expect(circleShown()).toBe(true);
    expect(screen.getByText('01:15')).toBeOnTheScreen();
  });
});
