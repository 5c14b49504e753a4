/**
 * The robot chat page in a real page stack, its robots answered by the real local services of a
 * real server.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';
import { startServerProcess, type ServerProcess } from '@mirun/testkit';
import type { PageProps, RobotEntry } from '../app/routeTypes';
import { installNodeFetch } from '../testing/nodeFetch';
import { renderStack } from '../testing/renderStack';
import { lastToast } from '../testing/toasts';

jest.setTimeout(30_000);

let server: ServerProcess;
let serverStopped = false;
let ChatPage: ComponentType<PageProps<'ChatPage'>>;

beforeAll(async () => {
  installNodeFetch();
  server = await startServerProcess();
  process.env.EXPO_PUBLIC_API_URL = server.url;
  // Loaded only now: the robots' addresses are settings read when the modules load.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once the address is known
  ChatPage = require('./ChatPage').default;
}, 60_000);

afterAll(async () => {
  if (!serverStopped) await server?.stop();
});

/** The services may take a while to answer the first time (their dictionaries load). */
const ANSWERED = { timeout: 15_000 };

const CHAT: RobotEntry = { id: '1', name: '英语聊天机器人' };
const TRANSLATION: RobotEntry = { id: '2', name: '英语翻译机器人' };

/** The web page viewer, showing the address it was opened with. */
function WebViewProbe({ route }: PageProps<'WebViewPage'>) {
  return <Text>{`web page: ${route.params.url}`}</Text>;
}

async function openChat(item: RobotEntry) {
  function Opener({ navigation }: PageProps<'TabPage'>) {
    useEffect(() => navigation.navigate('ChatPage', { item }), [navigation]);
    return null;
  }
  renderStack('TabPage', { TabPage: Opener, ChatPage, WebViewPage: WebViewProbe });
  await screen.findByText(item.name);
}

function send(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('请输入内容~'), text);
  fireEvent.press(screen.getByText('发送'));
}

type HostNode = typeof screen.UNSAFE_root;

function textOf(node: HostNode | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

function insideText(node: HostNode): boolean {
  for (let up = node.parent; up; up = up.parent) if (up.type === 'Text') return true;
  return false;
}

/** The texts of the list's rows (nested links as part of their text), the newest entry first. */
function rowTexts(): string[] {
  const list = screen.getByTestId('chat-history');
  return list
    .findAll((node: HostNode) => node.type === 'Text' && !insideText(node))
    .map((node: HostNode) => textOf(node));
}

test('the list grows from the bottom, newest entry lowest, and the chat robot answers in English', async () => {
  await openChat(CHAT);
  const list = screen.getByTestId('chat-history');
  expect(StyleSheet.flatten(list.props.style).transform).toEqual([{ scaleY: -1 }]);

  send('Hello, what is your name?');
  // The input is cleared at once, before the answer comes.
  expect(screen.getByPlaceholderText('请输入内容~').props.value).toBe('');
  expect(rowTexts()).toEqual(['Hello, what is your name?']);
  await waitFor(() => expect(rowTexts()).toHaveLength(2), ANSWERED);
  const [answer, question] = rowTexts() as [string, string];
  expect(question).toBe('Hello, what is your name?');
  expect(answer).toMatch(/[a-z]/i);
  expect(screen.queryByText('查看完整结果>>')).toBeNull();
});

test('answers go in front as they arrive, each below the entries there before it', async () => {
  await openChat(TRANSLATION);
  send('你好');
  send('谢谢');
  expect(rowTexts()).toEqual(['谢谢', '你好']);
  // Each translation answer is its text with the link under it.
  await waitFor(() => expect(rowTexts()).toHaveLength(6), ANSWERED);
  const [first, firstLink, second, secondLink, ...questions] = rowTexts();
  // Both answers stand in front of (below, on screen) both questions.
  expect(questions).toEqual(['谢谢', '你好']);
  expect([firstLink, secondLink]).toEqual(['查看完整结果>>', '查看完整结果>>']);
  for (const answer of [first, second]) expect(answer).toMatch(/^[A-Z][a-z ]+/);
});

test('"查看完整结果>>" opens the translation site for exactly the text sent, whatever the input holds now', async () => {
  await openChat(TRANSLATION);
  const sent = '我喜欢 C++ & 数学 #1 50%';
  send(sent);
  await screen.findByText('查看完整结果>>', {}, ANSWERED);
  fireEvent.changeText(screen.getByPlaceholderText('请输入内容~'), '别的');
  fireEvent.press(screen.getByText('查看完整结果>>'));
  await screen.findByText(`web page: ${server.url}/robots/translate/#zh/en/${encodeURIComponent(sent)}`);
});

test('empty input is refused; a text of spaces only is sent', async () => {
  await openChat(TRANSLATION);
  fireEvent.press(screen.getByText('发送'));
  expect(lastToast()).toBe('发送内容不能为空~');
  expect(rowTexts()).toEqual([]);
  send('   ');
  expect(rowTexts()).toEqual(['   ']);
  await screen.findByText('查看完整结果>>', {}, ANSWERED);
});

// The links in tree order: the newest entry's first.
test.each([
  [
    'the user’s own bubble',
    { id: '9', name: '未知机器人' },
    'see https://example.com/a?b=1 now',
    'https://example.com/a?b=1',
    1,
    0,
  ],
  ['an answer', TRANSLATION, '我的学校 http://www.school.example/', 'http://www.school.example/', 2, 0],
])('a web address in %s is underlined and opens the web page viewer', async (_, item, text, url, shown, tapped) => {
  await openChat(item);
  send(text);
  await waitFor(() => expect(screen.getAllByText(url)).toHaveLength(shown), ANSWERED);
  expect(rowTexts().at(-1)).toBe(text);
  const link = screen.getAllByText(url)[tapped]!;
  expect(StyleSheet.flatten(link.props.style)).toMatchObject({ textDecorationLine: 'underline' });
  fireEvent.press(link);
  await screen.findByText(`web page: ${url}`);
});

test('an unknown robot takes the text and answers nothing', async () => {
  await openChat({ id: '7', name: '未知机器人' });
  send('hello');
  expect(rowTexts()).toEqual(['hello']);
  expect(screen.getByPlaceholderText('请输入内容~').props.value).toBe('');
});

// Last: the server goes away for good.
test('a service that cannot be reached gives "发送失败" and leaves the question without an answer', async () => {
  await server.stop();
  serverStopped = true;
  await openChat(CHAT);
  send('Are you there?');
  await waitFor(() => expect(lastToast()).toBe('发送失败'), ANSWERED);
  expect(rowTexts()).toEqual(['Are you there?']);
});
