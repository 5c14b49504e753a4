/**
 * The article page against a real backend, and with it the publish flow the writing pages share:
 * the 5 MiB cover limit, the checks in order, the name prompt and the remembered name, the stored
 * file's name, 'refresh', and a failed save that keeps the page and its upload.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { launchImageLibraryAsync } from 'expo-image-picker';
import type { PageProps } from '../app/routeTypes';
import type { ArticleRecord } from '../data/records';
import { serveBackend } from '../testing/appBackend';
import { PNG, serveDeviceFiles } from '../testing/deviceFiles';
import { lastToast } from '../testing/toasts';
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

// Babel's jest plugin hoists this call above the imports, so the `launchImageLibraryAsync`
// imported at the top is already this `jest.fn()`. The factory replaces the whole module: anything
// else imported from expo-image-picker would be undefined here.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const picker = launchImageLibraryAsync as jest.Mock;

const server = serveBackend('sqlite');
const device = serveDeviceFiles();

/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the backend's address is known */
let WriteArticlePage: ComponentType<PageProps<'WriteArticlePage'>>;
let files: typeof import('../data/files');
let storage: (typeof import('../app/storage'))['storage'];
let bus: typeof import('../app/bus');
let userId: string;

// Runs once, so the tests share one user and that user's posts pile up from test to test. Checks
// on a saved post therefore look at the newest one and not at a count.
beforeAll(async () => {
  WriteArticlePage = require('./WriteArticlePage').default;
  files = require('../data/files');
  storage = require('../app/storage').storage;
  bus = require('../app/bus');
  userId = await signInNewWriter(server());
}, 60_000);
/* eslint-enable @typescript-eslint/no-require-imports */

beforeEach(async () => {
  // A name remembered by an earlier test would change the prompt from "这个名字将用作发布者的姓名" to "使用 …
  // 发布", so each test starts with empty storage.
  await AsyncStorage.clear();
});

const openPage = () => openWritingPage('WriteArticlePage', WriteArticlePage);

/** Chooses a cover of `size` bytes named `name`. */
async function pickCover(name: string, size = PNG.length): Promise<string> {
  // The file served is the small PNG whatever `size` says; `size` goes only to the mocked picker.
  // That way the limit is tested without a file of 5 MiB.
  const uri = device().add(name, PNG);
  nextPick(picker, uri, size);
  await act(async () => fireEvent.press(screen.getByLabelText('选择封面')));
  return uri;
}

/**
 * Undefined while no cover is chosen: the label must match whole, so the "选择封面" button around the
 * picture is not taken for it.
 */
const shownCover = () => screen.queryByLabelText('封面')?.props.source?.uri;

/** The user's newest post as the server keeps it. */
async function newestPost(): Promise<ArticleRecord | undefined> {
  // Relies on the list coming newest first; undefined when the user has no post.
  return (await postsOf(userId))[0];
}

describe('the cover', () => {
  // 5 × 1024 × 1024 = 5242880, so the limit itself still passes.
  test('a picture of exactly 5242880 bytes is taken', async () => {
    openPage();
    const uri = await pickCover('a.png', 5242880);
    expect(shownCover()).toBe(uri);
  });

  test('one byte more is refused with a toast, and the cover chosen before stays', async () => {
    openPage();
    const first = await pickCover('a.png');
    await pickCover('b.png', 5242881);
    expect(lastToast()).toBe('文件太大，请上传小于5M的文件');
    expect(shownCover()).toBe(first);
  });
});

// Each press stops at the first check that fails: with both cover and title missing, only the
// cover is asked for. The title is compared with "" untrimmed, which lets three spaces through.
test('"发布" asks for a cover, then a title; a title of spaces passes to the name prompt', async () => {
  openPage();
  await pressPublish();
  expect(lastToast()).toBe('请先选择封面');
  await pickCover('a.png');
  await pressPublish();
  expect(lastToast()).toBe('请填写标题');
  fireEvent.changeText(screen.getByPlaceholderText('请输入标题'), '   ');
  await pressPublish();
  expect(await namePrompt('这个名字将用作发布者的姓名')).toBeOnTheScreen();
});

test('confirming the prompt untyped publishes under the remembered name, keeping the cover extension as it is', async () => {
  await storage.save('lastName', { name: 'Lily' });
  const refreshes = jest.fn();
  // Listens before publishing, so that the notice sent during the publish is counted.
  const listening = bus.setNotifation('refresh', refreshes);
  openPage();
  await pickCover('Cover.PNG');
  fireEvent.changeText(screen.getByPlaceholderText('请输入标题'), 'A fox');
  fireEvent.changeText(screen.getByPlaceholderText('请输入音频链接'), 'http://example.org/fox.mp3');
  await pressPublish();
  await namePrompt('使用 Lily 发布');
  await pressInPrompt('确定');

  await publishedAndClosed();
  expect(refreshes).toHaveBeenCalledTimes(1);
  listening.remove();
  const post = await newestPost();
  expect(post).toMatchObject({
    title: 'A fox',
    content: '',
    posterType: 0,
    userName: 'Lily',
    voiceUrl: 'http://example.org/fox.mp3',
  });
  // The 13 digits are the `Date.now()` milliseconds of the press, and the extension stays "PNG" in
  // capitals, as in the picked name.
  expect(post!.posterUrl).toMatch(new RegExp(`/article/wenzi/${userId}/\\d{13}\\.PNG$`));
  expect(await storage.load('lastName')).toEqual({ name: 'Lily' });
});

// Storage was cleared and nothing has been published, yet the second prompt names Tom: typing
// alone sets the name, and "取消" does not take it back.
test('a name typed and then "取消" stays the name: the next prompt offers it and confirming uses it', async () => {
  openPage();
  await pickCover('a.png');
  fireEvent.changeText(screen.getByPlaceholderText('请输入标题'), 'Cancelled once');
  await pressPublish();
  fireEvent.changeText(await namePrompt('这个名字将用作发布者的姓名'), 'Tom');
  await pressInPrompt('取消');
  await pressPublish();
  await namePrompt('使用 Tom 发布');
  await pressInPrompt('确定');
  await publishedAndClosed();
  expect(await newestPost()).toMatchObject({ title: 'Cancelled once', userName: 'Tom' });
});

// The spy still calls the real upload and merely counts. The second press makes a new stored name,
// as the time has moved on, so reuse of the finished upload must not depend on that name.
test('a failed save keeps the page and its inputs, and the second press publishes without uploading again', async () => {
  const uploads = jest.spyOn(files, 'uploadOSSFile');
  openPage();
  await pickCover('a.png');
  fireEvent.changeText(screen.getByPlaceholderText('请输入标题'), 'Saved at last');
  // The server refuses text holding a NUL character.
  fireEvent.changeText(screen.getByPlaceholderText('随便写点啥...'), 'bad\u0000text');
  await pressPublish();
  await pressInPrompt('确定');
  await waitFor(() => expect(lastToast()).toBe('上传文字失败'));
  expect(screen.getByDisplayValue('Saved at last')).toBeOnTheScreen();
  expect(shownCover()).toBeDefined();
  expect(uploads).toHaveBeenCalledTimes(1);

  fireEvent.changeText(screen.getByPlaceholderText('随便写点啥...'), 'good text');
  await pressPublish();
  await pressInPrompt('确定');
  await publishedAndClosed();
  expect(uploads).toHaveBeenCalledTimes(1);
  // The first call's result is the promise it returned; the saved post must carry the address that
  // this one upload gave.
  const uploaded = await uploads.mock.results[0]!.value;
  expect(await newestPost()).toMatchObject({ title: 'Saved at last', content: 'good text', posterUrl: uploaded.url });
  uploads.mockRestore();
});
