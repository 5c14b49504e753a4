/*
 * Runs `installGlobals` once for the whole suite and then inspects what it left on `globalThis`,
 * with expo-audio replaced by a fake. The tests share that one installation and the real module
 * state, so the test that raises a flag also lowers it again. A separate group checks `getMD5`
 * without the globals.
 */
import { appState } from './appState';
import { installGlobals } from './globals';
import { showToast } from './overlays/toast';
import { userInfoStore } from '../data/userInfoStore';
import { openSound } from '../platform/sound';
import { fakeAudioModes } from '../testing/fakeAudio';
import { getMD5 } from './digest';
import { settings } from './settings';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before imports
jest.mock('expo-audio', () => require('../testing/fakeAudio').fakeExpoAudio);

describe('installGlobals', () => {
  // Read while the suite is being collected, before `beforeAll` runs, so it holds the platform's
  // own value for the last test to compare with.
  const domEvent = (globalThis as { Event?: unknown }).Event;
  beforeAll(() => installGlobals());

  it('puts the shared functions and values on globalThis under their own names', () => {
    expect(globalThis.showToast).toBe(showToast);
    expect(globalThis.color.red_first).toBe('#E25F60');
    expect(globalThis.getMD5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(typeof globalThis.setNotifation).toBe('function');
    expect(typeof globalThis.isLogin).toBe('function');
    expect(globalThis.version).toBe('1.0.0');
    expect(globalThis.versionCode).toBe(1);
  });

  // Each direction is tried in turn, written on one side and read on the other, so a global
  // holding a mere copy would fail.
  it('reads and writes the shared flags through to their modules', () => {
    expect(globalThis.inMyNotification).toBe(false);
    globalThis.inMyNotification = true;
    expect(appState.inMyNotification).toBe(true);
    appState.inMyNotification = false;
    expect(globalThis.inMyNotification).toBe(false);
    expect(globalThis.globalStackNavigation).toBeNull();
    expect(globalThis.userInfo).toBeNull();
    globalThis.userInfo = null;
    expect(userInfoStore.userInfo).toBeNull();
  });

  // Comparing with a one-element array also fails if a second audio mode is set, which is what
  // proves "once".
  it('sets the audio category "Playback" once: sound plays with the ring/silent switch on silent', () => {
    // On iPhones this is the category .playback (not .ambient, which the switch silences).
    expect(fakeAudioModes).toEqual([expect.objectContaining({ playsInSilentMode: true, allowsRecording: false })]);
  });

  it('installs the sound player facility and the realtime messaging settings', () => {
    expect(globalThis.Sound.open).toBe(openSound);
    expect(typeof globalThis.Sound.setCategory).toBe('function');
    expect(globalThis.realtime).toEqual({ appId: settings.appId, appKey: settings.appKey });
    expect(globalThis.IMClient).toBeNull();
  });

  it('leaves the platform’s own Event class alone', () => {
    expect((globalThis as { Event?: unknown }).Event).toBe(domEvent);
  });
});

// The English text is plain ASCII and has the same bytes in Latin-1; the Chinese one is what pins
// the encoding to UTF-8.
describe('getMD5', () => {
  it.each([
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('digests %s as UTF-8', (text, digest) => {
    expect(getMD5(text)).toBe(digest);
  });
});
