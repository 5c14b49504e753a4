/** The voice player bar over the app's sound layer, with expo-audio's player stood in for. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { glyph } from '../app/glyphs';
import { OverlayHost } from '../app/overlays/OverlayHost';
import { overlayStore } from '../app/overlays/overlayStore';
import { fakePlayerOf } from '../testing/fakeAudio';
import { lastToast } from '../testing/toasts';
import { NowPlaying } from './nowPlaying';
import { LOAD_FAILED, NOT_LOADED_YET, PLAY_FAILED, VoicePlayback, VoicePlayerStore } from './voicePlayback';
import { VoicePlayerBar, voiceTimeText } from './VoicePlayerBar';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before imports
jest.mock('expo-audio', () => require('../testing/fakeAudio').fakeExpoAudio);

// The countdown is driven by `tick`, so the fake timers have to be in place before a bar starts to
// play. The overlay store is shared by the tests of this module; entries left from one test would
// otherwise be drawn by the next one's `OverlayHost`.
beforeEach(() => {
  jest.useFakeTimers();
  // Loops over a copy, since `remove` takes entries out of the store while the loop runs.
  for (const entry of [...overlayStore.entries]) overlayStore.remove(entry.key);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Part of each bar's key, so bars of one `renderBars` call share no key with those of another.
 */
let bars = 0;

/** Bars drawn side by side, each with its own sound address; `url` undefined opens no player. */
function renderBars(urls: (string | undefined)[], nowPlaying: NowPlaying | null = null) {
  // Each bar gets a store of its own; only `nowPlaying` is shared, and with null nothing links the
  // bars.
  const playbacks = urls.map((url) => {
    const playback = new VoicePlayback(new VoicePlayerStore(), nowPlaying);
    if (url) playback.open(url);
    return playback;
  });
  bars += 1;
  render(
    <>
      {playbacks.map((playback, i) => (
        <VoicePlayerBar key={`${bars}-${i}`} playback={playback} />
      ))}
      <OverlayHost />
    </>,
  );
  // Handed back so that a test can still read the state once the bars are unmounted.
  return playbacks;
}

/**
 * Looks the bar up afresh on each call. The index follows the drawing order and holds only while
 * nothing else on the screen has the button role.
 */
const barAt = (i: number) => screen.getAllByRole('button')[i]!;
const press = (i = 0) => fireEvent.press(barAt(i));
/**
 * Matches a part of the text, because a bar's content joins the glyph and the time.
 */
const shows = (i: number, text: string) => expect(barAt(i)).toHaveTextContent(text, { exact: false });
const tick = (ms = 1000) => act(() => jest.advanceTimersByTime(ms));

// Fractions are cut, not rounded: 75.6 s is 75600 ms and reads 01:15. Only an exact 0 counts as
// loading, so 0.4 reads 00:00. Hours are not shown, which makes 3600 wrap to 00:00.
test.each([
  [0, '加载中'],
  [0.4, '00:00'],
  [75.6, '01:15'],
  [3599.9, '59:59'],
  [3600, '00:00'],
])('%s seconds left read "%s"', (length, text) => {
  expect(voiceTimeText(length)).toBe(text);
});

// After one second 74.6 s are left, hence 01:14. The second press is a stop and not a pause: it
// rewinds the player to 0 and puts the full 75.6 s back.
test('a sound of 75.6 s: 01:15 when ready, 01:14 a second after the press, back to 01:15 on a second press', () => {
  renderBars(['https://files/a.mp3']);
  shows(0, '加载中');
  act(() => fakePlayerOf('https://files/a.mp3').load(75.6));
  shows(0, '01:15');
  shows(0, glyph.play);

  press();
  expect(fakePlayerOf('https://files/a.mp3').playing).toBe(true);
  shows(0, glyph.stop);
  tick();
  shows(0, '01:14');

  press();
  const player = fakePlayerOf('https://files/a.mp3');
  expect([player.playing, player.currentTime]).toEqual([false, 0]);
  shows(0, '01:15');
  shows(0, glyph.play);
});

test('the end of the sound stops the bar; a countdown that reached 0 first shows "加载中", never a negative time', () => {
  renderBars(['https://files/b.mp3']);
  act(() => fakePlayerOf('https://files/b.mp3').load(2));
  press();
  // Five seconds on a sound of two: the time left stays at 0, which `voiceTimeText` shows as
  // "加载中". The stop glyph remains, because the player's finish ends the playing, not the
  // countdown.
  tick(5000);
  shows(0, '加载中');
  shows(0, glyph.stop);
  act(() => fakePlayerOf('https://files/b.mp3').finish());
  shows(0, '00:02');
  shows(0, glyph.play);
  // A countdown still running after the finish would lower the restored 00:02 here.
  tick(3000);
  shows(0, '00:02');
});

// The columns are the case's name, the address, what happens before the press, the toast, and
// whether a player was opened. The last is needed because without an address there is no fake
// player to look up.
test.each([
  ['has no player', undefined, () => {}, NOT_LOADED_YET, false],
  ['is still loading', 'https://files/c.mp3', () => {}, PLAY_FAILED, true],
  ['failed to load', 'https://files/d.mp3', () => fakePlayerOf('https://files/d.mp3').fail(), PLAY_FAILED, true],
])(
  'a press on a bar that %s shows its toast and leaves it at "加载中" with the play glyph',
  (_, url, before, toast, opened) => {
    renderBars([url]);
    act(before);
    press();
    expect(lastToast()).toBe(toast);
    shows(0, '加载中');
    shows(0, glyph.play);
    if (opened) expect(fakePlayerOf(url!).playing).toBe(false);
  },
);

test('a failed load shows "音频加载失败"; a press after a load that ended plays', () => {
  renderBars(['https://files/e.mp3', 'https://files/f.mp3']);
  act(() => fakePlayerOf('https://files/e.mp3').fail());
  expect(lastToast()).toBe(LOAD_FAILED);
  shows(0, '加载中');

  // The second bar is still loading, so this press is refused; the refusal must not keep the later
  // press from playing.
  press(1);
  expect(lastToast()).toBe(PLAY_FAILED);
  act(() => fakePlayerOf('https://files/f.mp3').load(10));
  press(1);
  expect(fakePlayerOf('https://files/f.mp3').playing).toBe(true);
  shows(1, glyph.stop);
});

test('a sound that fails while playing shows the play failure toast and stops the bar', () => {
  renderBars(['https://files/g.mp3']);
  act(() => fakePlayerOf('https://files/g.mp3').load(30));
  press();
  tick(3000);
  act(() => fakePlayerOf('https://files/g.mp3').fail());
  expect(lastToast()).toBe(PLAY_FAILED);
  // Three seconds in, 27 were left; the failure restores the full length of 30.
  shows(0, '00:30');
  shows(0, glyph.play);
});

test('a sound whose length is 0 shows "加载中" when ready and still plays', () => {
  renderBars(['https://files/h.mp3']);
  act(() => fakePlayerOf('https://files/h.mp3').load(0));
  // A length of 0 looks the same as a sound not loaded, so only the player itself shows that the
  // press worked.
  press();
  expect(fakePlayerOf('https://files/h.mp3').playing).toBe(true);
  shows(0, '加载中');
});

test.each([
  ['one at a time', true, false],
  ['without a reference', false, true],
])('%s (shared reference: %s): the first bar plays on when the second starts: %s', (_, shared, firstPlaysOn) => {
  // The row's flag is in the address, so the two rows look up different fake players.
  const urls = [`https://files/${shared}-1.mp3`, `https://files/${shared}-2.mp3`];
  renderBars(urls, shared ? new NowPlaying() : null);
  act(() => urls.forEach((url) => fakePlayerOf(url).load(20)));
  press(0);
  tick(2000);
  shows(0, '00:18');
  press(1);
  expect(urls.map((url) => fakePlayerOf(url).playing)).toEqual([firstPlaysOn, true]);
  // The first bar had 18 of its 20 seconds left. Stopped by the second, it returns to 00:20; left
  // alone it still reads 00:18, as no time passes after the second press.
  shows(0, firstPlaysOn ? '00:18' : '00:20');
  shows(1, glyph.stop);
});

test('stopping through the reference after the bar has gone still stops its sound, and a second stop does no harm', () => {
  const reference = new NowPlaying();
  const [playback] = renderBars(['https://files/i.mp3'], reference);
  act(() => fakePlayerOf('https://files/i.mp3').load(20));
  press();
  screen.unmount();
  // With the bar unmounted, the reference is the only way to its sound. The `?.` lets the second
  // call pass if the reference holds nothing by then.
  act(() => reference.current?.stopMedia());
  act(() => reference.current?.stopMedia());
  expect(fakePlayerOf('https://files/i.mp3').playing).toBe(false);
  expect([playback!.state.mediaPause, playback!.state.length]).toEqual([true, 20]);
  // Shows that no countdown outlives the stop: a running one would take the length below 20.
  tick(3000);
  expect(playback!.state.length).toBe(20);
});
