/**
 * The link post page against a real backend: the preview through the web page viewer, the checks
 * at "发布", the link stored as typed, and the name it was published under offered by the next
 * writing page.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import type { PageProps } from '../app/routeTypes';
import { serveBackend } from '../testing/appBackend';
import { lastToast } from '../testing/toasts';
import {
  namePrompt,
  openWritingPage,
  postsOf,
  pressInPrompt,
  pressPublish,
  publishedAndClosed,
  signInNewWriter,
} from '../testing/writingPages';

const server = serveBackend('sqlite');

/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the backend's address is known */
let WriteLinkPage: ComponentType<PageProps<'WriteLinkPage'>>;
let userId: string;

beforeAll(async () => {
  WriteLinkPage = require('./WriteLinkPage').default;
  userId = await signInNewWriter(server());
  await AsyncStorage.clear();
}, 60_000);
/* eslint-enable @typescript-eslint/no-require-imports */

function WebViewPage({ route }: PageProps<'WebViewPage'>) {
  return <Text>{`WebViewPage ${route.params.url}`}</Text>;
}

const openPage = () => openWritingPage('WriteLinkPage', WriteLinkPage, { WebViewPage });
const LINK_FIELD = '请输入链接（发布前请先预览网页确认效果哦~）';

test('"预览网页" asks for a link first, then opens the web page viewer on it as typed', async () => {
  openPage();
  await act(async () => fireEvent.press(screen.getByText('预览网页')));
  expect(lastToast()).toBe('请先填写链接');
  fireEvent.changeText(screen.getByPlaceholderText(LINK_FIELD), 'not even an address');
  await act(async () => fireEvent.press(screen.getByText('预览网页')));
  expect(await screen.findByText('WebViewPage not even an address')).toBeOnTheScreen();
});

test('"发布" asks for a title, then a link; the post keeps the link as typed and the next page offers the name', async () => {
  openPage();
  await pressPublish();
  expect(lastToast()).toBe('请先填写标题');
  fireEvent.changeText(screen.getByPlaceholderText('写个标题吧'), 'Our library');
  await pressPublish();
  expect(lastToast()).toBe('请先填写链接');
  fireEvent.changeText(screen.getByPlaceholderText(LINK_FIELD), 'library.example');
  await pressPublish();
  fireEvent.changeText(await namePrompt('这个名字将用作发布者的姓名'), 'Ann');
  await pressInPrompt('确定');
  await publishedAndClosed();
  const [post] = await postsOf(userId);
  expect(post).toMatchObject({ title: 'Our library', content: '', posterUrl: 'library.example', posterType: 6 });
  expect(post!.userName).toBe('Ann');

  // The writing page opened next, once the name is kept, starts with it.
  await waitFor(async () => expect(await AsyncStorage.getItem('mirun/storage/lastName')).toBe('{"name":"Ann"}'));
  await act(async () => fireEvent.press(screen.getByText('下面的页面')));
  fireEvent.changeText(screen.getByPlaceholderText('写个标题吧'), 'Again');
  fireEvent.changeText(screen.getByPlaceholderText(LINK_FIELD), 'https://example.org');
  await pressPublish();
  expect(await namePrompt('使用 Ann 发布')).toBeOnTheScreen();
});
