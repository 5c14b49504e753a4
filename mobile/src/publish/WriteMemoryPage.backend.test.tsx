/**
 * The classic post page against a real backend: the grid's add tile and ids, pictures uploaded at
 * once and stored in grid order, a toast per failed picture, and a post of text alone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert, Image, type AlertButton } from 'react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';
import type { PageProps } from '../app/routeTypes';
import type { ArticleRecord } from '../data/records';
import { serveBackend } from '../testing/appBackend';
import { PNG, serveDeviceFiles } from '../testing/deviceFiles';
import { shownToasts } from '../testing/toasts';
import {
  nextPick,
  openWritingPage,
  postsOf,
  pressInPrompt,
  pressPublish,
  publishedAndClosed,
  signInNewWriter,
} from '../testing/writingPages';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const picker = launchImageLibraryAsync as jest.Mock;

const server = serveBackend('sqlite');
const device = serveDeviceFiles();

/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the backend's address is known */
let WriteMemoryPage: ComponentType<PageProps<'WriteMemoryPage'>>;
let userId: string;

beforeAll(async () => {
  WriteMemoryPage = require('./WriteMemoryPage').default;
  userId = await signInNewWriter(server());
}, 60_000);
/* eslint-enable @typescript-eslint/no-require-imports */

/** The platform's dialog answers "确定" at once. */
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
    buttons?.find((button) => button.text === '确定')?.onPress?.();
  });
});
afterEach(() => jest.restoreAllMocks());

const openPage = () => openWritingPage('WriteMemoryPage', WriteMemoryPage);

/** Adds a picture through the add tile: served under `name`, `null` for one that cannot be read. */
async function addPicture(name: string, bytes: Buffer | null = PNG, delayMs = 0): Promise<string> {
  const uri = device().add(name, bytes, delayMs);
  nextPick(picker, uri, PNG.length);
  await act(async () => fireEvent.press(screen.getByLabelText('添加图片')));
  return uri;
}

const tiles = () => screen.queryAllByLabelText('图片');
/** The addresses the grid's pictures are drawn from. */
const shownPictures = (): string[] => tiles().map((tile) => tile.findByType(Image).props.source.uri as string);
const posts = () => postsOf(userId);
const newestPost = async (): Promise<ArticleRecord> => (await posts())[0]!;

async function publishUnderTypedName(): Promise<void> {
  await pressPublish();
  await pressInPrompt('确定');
}

test('with 9 pictures the add tile is gone, and deleting one brings it back', async () => {
  openPage();
  for (let n = 1; n <= 9; n += 1) await addPicture(`${n}.png`);
  expect(tiles()).toHaveLength(9);
  expect(screen.queryByLabelText('添加图片')).toBeNull();
  await act(async () => fireEvent(tiles()[4]!, 'longPress'));
  expect(Alert.alert).toHaveBeenCalledWith('温馨提示', '确认删除吗', expect.anything(), expect.anything());
  expect(tiles()).toHaveLength(8);
  expect(screen.getByLabelText('添加图片')).toBeOnTheScreen();
});

test('ids count the entries at each addition, and the stored list keeps grid order whatever order the uploads end in', async () => {
  const keyWarnings = jest.spyOn(console, 'error');
  openPage();
  await addPicture('a.png');
  await addPicture('b.png', PNG, 400); // the slowest upload ends last
  await addPicture('c.png');
  await act(async () => fireEvent(tiles()[0]!, 'longPress'));
  await addPicture('d.png');
  await publishUnderTypedName();
  await publishedAndClosed();

  const pictures = JSON.parse(String((await newestPost()).posterUrl)) as { id: number; url: string }[];
  // b was added 2nd (id 2), c 3rd (id 3); d came when b, c and the add tile stood: id 3 again.
  expect(pictures.map(({ id }) => id)).toEqual([2, 3, 3]);
  expect(pictures.map(({ url }) => url.slice(url.lastIndexOf('-') + 1))).toEqual(['b.png', 'c.png', 'd.png']);
  expect(pictures.every(({ url }) => url.includes(`/article/memory/${userId}/`))).toBe(true);
  expect((await newestPost()).content).toBe('');
  expect(keyWarnings.mock.calls.flat().join(' ')).not.toMatch(/same key/);
});

test('two pictures that fail show "上传图片失败" twice and no post is saved', async () => {
  const before = (await posts()).length;
  openPage();
  const good = await addPicture('good.png');
  await addPicture('gone1.png', null);
  await addPicture('gone2.png', null);
  await publishUnderTypedName();
  await waitFor(() => expect(shownToasts().filter((text) => text === '上传图片失败')).toHaveLength(2));
  // The picture that went up holds its uploaded address in place of its local one; still no post follows.
  await waitFor(() => expect(shownPictures().some((uri) => uri.startsWith(server().url))).toBe(true));
  expect(shownPictures()).not.toContain(good);
  expect(await posts()).toHaveLength(before);
  expect(screen.getByText('发布')).toBeOnTheScreen();
});

test('a text alone is published with the empty picture list "[]"', async () => {
  openPage();
  await pressPublish();
  expect(shownToasts()).toContain('没有内容呀~');
  fireEvent.changeText(screen.getByPlaceholderText('想说什么呢...'), 'Only words today');
  await publishUnderTypedName();
  await publishedAndClosed();
  expect(await newestPost()).toMatchObject({ content: 'Only words today', posterUrl: '[]', posterType: 2, title: '' });
});
