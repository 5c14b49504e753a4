/**
 * The video post page against a real backend: the length check at "发布", the preview stopped when
 * another video is chosen, and a published video stored without a folder and without 'refresh'.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert } from 'react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';
import type { PageProps } from '../app/routeTypes';
import { serveBackend } from '../testing/appBackend';
import { MP4, serveDeviceFiles } from '../testing/deviceFiles';
import { fakeVideoOf } from '../testing/fakeVideo';
import {
  namePrompt,
  nextPick,
  openWritingPage,
  postsOf,
  pressInPrompt,
  pressPublish,
  publishedAndClosed,
  signInNewWriter,
} from '../testing/writingPages';

// Jest lifts this call above the imports, so the `launchImageLibraryAsync` imported at the top is
// already the mock function.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const picker = launchImageLibraryAsync as jest.Mock;

const server = serveBackend('sqlite');
const device = serveDeviceFiles();

/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the backend's address is known */
let WriteVideoPage: ComponentType<PageProps<'WriteVideoPage'>>;
/**
 * A type-only import, erased when compiled: it doesn't load the bus before `beforeAll` does.
 */
let bus: typeof import('../app/bus');
let userId: string;

beforeAll(async () => {
  WriteVideoPage = require('./WriteVideoPage').default;
  // Comes from the same module registry as the page, so both share one bus and a listener set here
  // can hear the page's messages.
  bus = require('../app/bus');
  userId = await signInNewWriter(server());
}, 60_000);
/* eslint-enable @typescript-eslint/no-require-imports */

beforeEach(() => jest.spyOn(Alert, 'alert').mockImplementation(() => {}));
// Takes the spy off `Alert.alert`, so each test counts its own alerts alone.
afterEach(() => jest.restoreAllMocks());

/**
 * A function, because `WriteVideoPage` is still unset while this line is read.
 */
const openPage = () => openWritingPage('WriteVideoPage', WriteVideoPage);

/** Chooses a video named `name`; its player has loaded `seconds` when given. */
async function chooseVideo(name: string, seconds?: number): Promise<string> {
  const uri = device().add(name, MP4);
  // The answer must be queued before the press, which asks the picker straight away.
  nextPick(picker, uri, MP4.length, { mimeType: 'video/mp4', fileName: name });
  // The async `act` lets the pick's promise settle and the player mount; only then can
  // `fakeVideoOf` be asked for it by its uri.
  await act(async () => fireEvent.press(screen.getByLabelText('选择视频')));
  if (seconds !== undefined) act(() => fakeVideoOf(uri).load(seconds));
  return uri;
}

/**
 * The second argument of `Alert.alert` is the message; the first is the title.
 */
const alerted = () => (Alert.alert as jest.Mock).mock.calls.map((call) => call[1]);

test('without a video "发布" alerts "请先选择视频"', async () => {
  openPage();
  await pressPublish();
  expect(alerted()).toEqual(['请先选择视频']);
});

// An untold length leaves `duration` at 0, which is refused with the same message as a video too
// long. The limit itself belongs to the allowed range: 600 > 600 is false, 600.5 > 600 is true.
test.each([
  ['whose length the player has not told is refused', undefined, false],
  ['of exactly 600 s passes', 600, true],
  ['of 600.5 s is refused', 600.5, false],
])('at "发布" a video %s', async (_case, seconds, passes) => {
  openPage();
  await chooseVideo('clip.mp4', seconds);
  await pressPublish();
  if (passes) expect(await namePrompt('这个名字将用作发布者的姓名')).toBeOnTheScreen();
  else expect(alerted()).toEqual(['视频时长请小于10分钟~']);
});

test('choosing another video while the preview plays stops it, and the new one starts paused', async () => {
  openPage();
  const first = await chooseVideo('first.mp4', 20);
  await act(async () => fireEvent.press(screen.getByLabelText('播放')));
  expect(fakeVideoOf(first).playing).toBe(true);
  // Chosen while `mediaPause` is false; if the page left it so, the second player would start by
  // itself.
  const second = await chooseVideo('second.mp4', 8);
  expect(fakeVideoOf(second).playing).toBe(false);
  expect(screen.getByLabelText('播放')).toBeOnTheScreen();
  expect(screen.getByText('00:08')).toBeOnTheScreen();
});

test('a video is stored under the time alone with a lower-case extension, and the feeds are not told', async () => {
  const refreshes = jest.fn();
  // Listens before the page opens, so no message can slip by unnoticed.
  const listening = bus.setNotifation('refresh', refreshes);
  openPage();
  fireEvent.changeText(screen.getByPlaceholderText('配段文字吧'), 'Our play');
  await chooseVideo('CLIP.MP4', 42);
  await pressPublish();
  await pressInPrompt('确定');
  // Waiting for the end of publishing gives the check below its worth: before that, no 'refresh'
  // could have been sent anyway.
  await publishedAndClosed();
  listening.remove();
  expect(refreshes).not.toHaveBeenCalled();
  const [post] = await postsOf(userId);
  expect(post).toMatchObject({ title: '', content: 'Our play', posterType: 5 });
  // The 13 digits are the time in milliseconds. They follow directly after the 24-digit segment,
  // so a folder in the stored name would break the match.
  expect(post!.posterUrl).toMatch(new RegExp(`^${server().url}/files/[0-9a-f]{24}/\\d{13}\\.mp4$`));
  await waitFor(() => expect(screen.getByText('下面的页面')).toBeOnTheScreen());
});
