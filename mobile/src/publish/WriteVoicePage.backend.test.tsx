/**
 * The voice post page against a real backend: the recorder's settings and its 300 s limit counted
 * by the timer, the 360 s check at "发布", an MP3 or M4A file chosen on Android, and a published
 * recording.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert, Platform } from 'react-native';
import { getDocumentAsync } from 'expo-document-picker';
import type { PageProps } from '../app/routeTypes';
import { serveBackend } from '../testing/appBackend';
import { MP3, serveDeviceFiles } from '../testing/deviceFiles';
import { fakePlayerOf } from '../testing/fakeAudio';
import { fakeMicrophone, fakeRecorders } from '../testing/fakeRecorder';
import {
  namePrompt,
  openWritingPage,
  postsOf,
  pressInPrompt,
  pressPublish,
  publishedAndClosed,
  signInNewWriter,
} from '../testing/writingPages';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before imports
jest.mock('expo-audio', () => require('../testing/fakeRecorder').fakeExpoAudioWithRecorder);
// Replaces the system's file chooser; each test that needs a file queues its own answer.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const documentPicker = getDocumentAsync as jest.Mock;

const server = serveBackend('sqlite');
const device = serveDeviceFiles();

/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the backend's address is known */
let WriteVoicePage: ComponentType<PageProps<'WriteVoicePage'>>;
let bus: typeof import('../app/bus');
let userId: string;

// The page and the bus are loaded here one after the other from one module registry, so the
// listener in the 'refresh' test is set on the bus the page's modules use.
beforeAll(async () => {
  WriteVoicePage = require('./WriteVoicePage').default;
  bus = require('../app/bus');
  userId = await signInNewWriter(server());
}, 60_000);
/* eslint-enable @typescript-eslint/no-require-imports */

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // A new file for each test, so `fakePlayerOf` looks up the player by an address of this test.
  // The page goes by the name: `.aac` is the extension expected in the stored address.
  fakeMicrophone.recordingUri = device().add(`${Date.now()}.aac`, MP3);
});
// Also puts back the `Platform.OS` replaced by the Android tests, besides removing the alert spy.
afterEach(() => jest.restoreAllMocks());

/** Opens the page and waits until its recording is prepared. */
async function openPage(): Promise<void> {
  // The list of fake recorders keeps growing from test to test, so its length before opening is
  // the index of the recorder this page will make.
  const before = fakeRecorders.length;
  openWritingPage('WriteVoicePage', WriteVoicePage);
  // Waits because preparing is asynchronous; the `?.` covers the time before the recorder exists.
  await waitFor(() => expect(fakeRecorders[before]?.preparedWith).toBeDefined());
}

const press = (text: string | RegExp) => act(async () => fireEvent.press(screen.getByText(text)));

/** Records, and stops by the button; the recording's player has loaded `seconds` when given. */
async function record(seconds?: number): Promise<void> {
  await press('开始录音');
  // While recording, the button's label is the running time, so the stop button is found by its
  // pattern, such as 00:00.
  await press(/^\d\d:\d\d$/);
  // Stopping ends asynchronously; this label shows that the sound is ready, and only then is there
  // a player to load.
  await screen.findByText(/^播放录音 /);
  if (seconds !== undefined) act(() => fakePlayerOf(fakeMicrophone.recordingUri).load(seconds));
}

const alerted = () => (Alert.alert as jest.Mock).mock.calls.map((call) => call[1]);

test('the recorder takes AAC at 22050 Hz, one channel, 32 kbit/s, and stops itself once 300 s are counted', async () => {
  // Must come before the page opens, so that the timer counting the recording is a fake one the
  // test can move on.
  jest.useFakeTimers();
  try {
    await openPage();
    // `toMatchObject` checks the listed settings only; the recorder may be given others too.
    expect(fakeRecorders.at(-1)!.preparedWith).toMatchObject({
      extension: '.aac',
      sampleRate: 22050,
      numberOfChannels: 1,
      bitRate: 32000,
      ios: { outputFormat: 'aac ', audioQuality: 32 },
      android: { outputFormat: 'aac_adts', audioEncoder: 'aac' },
    });
    await press('开始录音');
    await act(async () => jest.advanceTimersByTime(300_000));
    expect(screen.getByText('05:00')).toBeOnTheScreen();
    // At exactly 300 s the recording still runs; the following second ends it. That is why a full
    // recording comes out slightly longer than 300 s.
    expect(fakeRecorders.at(-1)!.isRecording).toBe(true);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(fakeRecorders.at(-1)!.isRecording).toBe(false);
    // 300.4 s becomes 300400 ms, and the format drops the fraction, so the label reads 05:00.
    act(() => fakePlayerOf(fakeMicrophone.recordingUri).load(300.4));
    expect(screen.getByText('播放录音 05:00')).toBeOnTheScreen();
  } finally {
    // In `finally`, so that a failed check doesn't leave the following tests on fake timers.
    jest.useRealTimers();
  }
});

// The page checks an upper bound alone: 361 > 360 is refused, 360 > 360 is false and passes. An
// untold length passes too, unlike on the video page.
test.each([
  ['of 361 s is refused', 361, false],
  ['of exactly 360 s passes', 360, true],
  ['whose length the player has not told passes', undefined, true],
])('at "发布" a sound %s', async (_case, seconds, passes) => {
  await openPage();
  await record(seconds);
  await pressPublish();
  if (passes) expect(await namePrompt('这个名字将用作发布者的姓名')).toBeOnTheScreen();
  else expect(alerted()).toEqual(['上传的音频请不要超过5分钟~']);
});

test('without a sound "发布" alerts "请先录制音频~"', async () => {
  await openPage();
  await pressPublish();
  expect(alerted()).toEqual(['请先录制音频~']);
});

test("a recording is published as a voice post under the user's folder, and the feeds are told", async () => {
  const refreshes = jest.fn();
  const listening = bus.setNotifation('refresh', refreshes);
  await openPage();
  fireEvent.changeText(screen.getByPlaceholderText('配段文字吧'), 'I read a poem');
  await record(12);
  await pressPublish();
  // Typed over whatever name the prompt holds, so the stored `userName` can be told apart from a
  // remembered one.
  fireEvent.changeText(await namePrompt('这个名字将用作发布者的姓名'), 'Lily');
  await pressInPrompt('确定');
  await publishedAndClosed();
  listening.remove();
  // Exactly once: a second message would fail here as well.
  expect(refreshes).toHaveBeenCalledTimes(1);
  const [post] = await postsOf(userId);
  expect(post).toMatchObject({ title: '', content: 'I read a poem', posterType: 3, userName: 'Lily' });
  expect(post!.posterUrl).toMatch(new RegExp(`/article/voice/${userId}/\\d{13}\\.aac$`));
  // The sound's address is kept in `posterUrl`; `voiceUrl` may be missing, null or empty.
  expect(post!.voiceUrl ?? '').toBe('');
});

describe('on Android, "文件"', () => {
  // Works although the page's module is already loaded, because the page asks for the platform at
  // each render and not once at loading. It has to run before the page opens.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  const chooseFile = async (name: string) => {
    const uri = device().add(name, MP3);
    // Queued for one call and set before the press that uses it up.
    documentPicker.mockResolvedValueOnce({ canceled: false, assets: [{ uri, name }] });
    await press('文件');
    return uri;
  };

  test('takes an upper-case MP3 and stores it under the extension "mp3"', async () => {
    await openPage();
    const uri = await chooseFile('VOICE.MP3');
    act(() => fakePlayerOf(uri).load(30));
    expect(screen.getByText('播放录音 00:30')).toBeOnTheScreen();
    await pressPublish();
    await pressInPrompt('确定');
    await publishedAndClosed();
    // The same writer may already have the `.aac` post of the earlier test, so this relies on the
    // latest post coming first.
    const [post] = await postsOf(userId);
    expect(post!.posterUrl).toMatch(new RegExp(`/article/voice/${userId}/\\d{13}\\.mp3$`));
  });

  test('refuses other formats with an alert and keeps the page as it was', async () => {
    await openPage();
    await chooseFile('song.wav');
    expect(alerted()).toEqual(['目前仅支持mp3和m4a格式的音频...']);
    // This label is drawn only while there is no sound, so it proves that the refused file was not
    // taken.
    expect(screen.getByText('开始录音')).toBeOnTheScreen();
  });
});
