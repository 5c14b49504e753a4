/**
 * The robot chat page in a real page stack, its robots answered by the real local services of a
 * real server.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';
import { startServerProcess, type ServerProcess } from '@mirun/testkit';
import { color } from '../app/palette';
import type { PageProps, RobotEntry } from '../app/routeTypes';
import { fakePlayers, type FakeAudioPlayer } from '../testing/fakeAudio';
import { installNodeFetch } from '../testing/nodeFetch';
import { renderStack } from '../testing/renderStack';
import { lastToast } from '../testing/toasts';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before imports
jest.mock('expo-audio', () => require('../testing/fakeAudio').fakeExpoAudio);

jest.setTimeout(30_000);

let server: ServerProcess;
let serverStopped = false;
let ChatPage: ComponentType<PageProps<'ChatPage'>>;
let robotAnswers: typeof import('./robotAnswers');

beforeAll(async () => {
  installNodeFetch();
  server = await startServerProcess();
  process.env.EXPO_PUBLIC_API_URL = server.url;
  // Loaded only now: the robots' addresses are settings read when the modules load.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once the address is known
  ChatPage = require('./ChatPage').default;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the same copy the page uses
  robotAnswers = require('./robotAnswers');
}, 60_000);

afterAll(async () => {
  if (!serverStopped) await server?.stop();
});

/** The services may take a while to answer the first time (their dictionaries load). */
const ANSWERED = { timeout: 15_000 };

const CHAT: RobotEntry = { id: '1', name: '英语聊天机器人' };
const TRANSLATION: RobotEntry = { id: '2', name: '英语翻译机器人' };
const SPEAKING: RobotEntry = { id: '3', name: '英语口语机器人' };
const UNKNOWN: RobotEntry = { id: '9', name: '未知机器人' };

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
  for (let up = node.parent; up; up = up.parent) if ((up.type as string) === 'Text') return true;
  return false;
}

/** The texts of the list's rows (nested links as part of their text), the newest entry first. */
function rowTexts(): string[] {
  const list = screen.getByTestId('chat-history');
  return list
    .findAll((node: HostNode) => (node.type as string) === 'Text' && !insideText(node))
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
  ['the user’s own bubble', UNKNOWN, 'see https://example.com/a?b=1 now', 'https://example.com/a?b=1', '', 1],
  ['an answer', TRANSLATION, '我的学校 http://www.school.example/', 'http://www.school.example/', '', 2],
  ['a “www.” address', UNKNOWN, '看看www.example.com/kids吧', 'www.example.com/kids', 'http://', 1],
  ['a bare domain', UNKNOWN, '去 mirun.cn 学英语', 'mirun.cn', 'http://', 1],
])('a web address in %s is underlined and opens the web page viewer', async (_, item, text, link, scheme, shown) => {
  await openChat(item);
  send(text);
  await waitFor(() => expect(screen.getAllByText(link)).toHaveLength(shown), ANSWERED);
  expect(rowTexts().at(-1)).toBe(text);
  const tapped = screen.getAllByText(link)[0]!;
  expect(StyleSheet.flatten(tapped.props.style)).toMatchObject({
    color: color.blue_first,
    textDecorationLine: 'underline',
  });
  fireEvent.press(tapped);
  await screen.findByText(`web page: ${scheme}${link}`);
});

test('an unknown robot takes the text and answers nothing', async () => {
  const asked = jest.spyOn(robotAnswers, 'askRobot');
  try {
    await openChat({ id: '7', name: '未知机器人' });
    send('hello');
    expect(screen.getByPlaceholderText('请输入内容~').props.value).toBe('');
    // Once the robot's answer has come, the page has added whatever it was to bring.
    const answer: Promise<unknown> = asked.mock.results[0]!.value;
    await act(() => answer.then(() => undefined));
    expect(rowTexts()).toEqual(['hello']);
  } finally {
    asked.mockRestore();
  }
});

describe('voice answers', () => {
  // A sound left playing would keep its bar's countdown running after the tests.
  afterEach(() => {
    for (const player of fakePlayers) if (player.playing) act(() => player.finish());
  });

  /** Opens the speaking robot and has it answer `texts`; answers the players of the answers shown. */
  async function askAloud(...texts: string[]): Promise<FakeAudioPlayer[]> {
    const before = fakePlayers.length;
    await openChat(SPEAKING);
    for (const text of texts) send(text);
    await waitFor(() => expect(screen.getAllByLabelText('播放')).toHaveLength(texts.length));
    const players = fakePlayers.slice(before);
    act(() => players.forEach((player) => player.load(2.4)));
    return players;
  }

  test('a bubble in gray with the bottom-left corner square, playing the speech of the text sent', async () => {
    const [player] = await askAloud('Good morning');
    expect(player!.uri).toBe(`${server.url}/robots/speech/text2audio?lan=en&ie=UTF-8&spd=3&text=Good%20morning`);
    expect(screen.getByLabelText('播放')).toHaveStyle({
      backgroundColor: color.gray_third,
      borderRadius: 16,
      borderBottomLeftRadius: 0,
    });
    fireEvent.press(screen.getByLabelText('播放'));
    expect(player!.playing).toBe(true);
  });

  test('one playing when the page closes plays to its end, then is released; one at rest is released at once', async () => {
    const players = await askAloud('Good morning', 'Good night');
    fireEvent.press(screen.getAllByLabelText('播放')[0]!);
    const playing = players.find((player) => player.playing);
    const resting = players.find((player) => !player.playing);
    expect(playing && resting).toBeDefined();

    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(screen.queryByText(SPEAKING.name)).toBeNull());
    expect([playing!.playing, playing!.removed]).toEqual([true, false]);
    expect(resting!.removed).toBe(true);

    act(() => playing!.finish());
    expect(playing!.removed).toBe(true);
  });

  test('one playing when its row scrolls out of the list’s window plays on', async () => {
    const [player] = await askAloud('Good morning');
    fireEvent.press(screen.getByLabelText('播放'));
    expect(screen.getByLabelText('停止')).toBeOnTheScreen();
    // Newer entries push it out of the rows the list draws.
    for (let i = 0; i < 8; i += 1) send(`Sentence ${i}`);
    await waitFor(() => expect(screen.queryByLabelText('停止')).toBeNull());
    expect([player!.playing, player!.removed]).toEqual([true, false]);
    act(() => player!.finish());
    expect(player!.removed).toBe(false);
  });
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
