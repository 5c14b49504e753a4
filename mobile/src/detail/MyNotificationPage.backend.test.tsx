/**
 * The notifications page against a real backend: unread rows marked by position from the count it
 * was opened with, the user's own comments counted but not drawn, the stored counter cleared only
 * when there was something unread, the flag that keeps alerts away, and the posts a row opens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { DeviceEventEmitter, Image, StyleSheet, Text } from 'react-native';
import { freshPhone } from '@mirun/testkit';
import type { PageProps, RouteName } from '../app/routeTypes';
import type { CommentRecord, PosterTypeCode } from '../data/records';
import { commentBy, otherDevice, serveBackend, storeCounter, storedCounter, type Device } from '../testing/appBackend';
import { renderStack } from '../testing/renderStack';
import { lastToast } from '../testing/toasts';

const server = serveBackend('sqlite');

/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the backend's address is known */
let MyNotificationPage: ComponentType<PageProps<'MyNotificationPage'>>;
let ChatListPage: ComponentType<{ navigation: PageProps<'TabPage'>['navigation'] }>;
let account: typeof import('../data/account');
let articles: typeof import('../data/articles');
let comments: typeof import('../data/comments');
let bus: typeof import('../app/bus');
let appState: (typeof import('../app/appState'))['appState'];

beforeAll(() => {
  MyNotificationPage = require('./MyNotificationPage').default;
  ChatListPage = require('../feeds/ChatListPage').default;
  account = require('../data/account');
  articles = require('../data/articles');
  comments = require('../data/comments');
  bus = require('../app/bus');
  appState = require('../app/appState').appState;
});
/* eslint-enable @typescript-eslint/no-require-imports */

/** Registers a new user in the app and restores them, as the login page and the sign-in gate do. */
async function signUpInApp(): Promise<string> {
  const phone = freshPhone();
  await account.sendVeridyCode(phone);
  const user = await account.register(phone, phone, 'secret123', await server().smsCode(phone));
  await account.isLogin();
  return user.objectId;
}

const DETAIL_ROUTES = ['ArticlePage', 'MemoryPage', 'VoicePage', 'VideoPage', 'LinkPage'] as const;

/** A detail page's stand-in: its route, the post it got and the names of its parameters; a press goes back. */
function Opened({ navigation, route }: PageProps<RouteName>) {
  const params = (route.params ?? {}) as { data?: { objectId: string } };
  return (
    <Text onPress={() => navigation.goBack()}>
      {`${route.name} ${params.data?.objectId} ${Object.keys(params).join(',')}`}
    </Text>
  );
}

/** Opens the notifications page from a page below it, with `notificationSum` = `count`. */
function renderNotifications(count: number) {
  const utils = renderStack('TabPage', {
    TabPage: ({ navigation }: PageProps<'TabPage'>) => (
      <Text onPress={() => navigation.navigate('MyNotificationPage', { notificationSum: count })}>open</Text>
    ),
    MyNotificationPage,
    ...Object.fromEntries(DETAIL_ROUTES.map((name) => [name, Opened])),
  });
  fireEvent.press(screen.getByText('open'));
  return utils;
}

/** The drawn rows, top to bottom, as "未读：…" or "已读：…" with the commenter, action and text. */
const rows = () =>
  screen.queryAllByRole('button', { name: /^(未读|已读)：/ }).map((row) => row.props.accessibilityLabel);

/** The opacity the avatar of the row showing `text` is drawn at. */
function avatarOpacity(text: string): number {
  const row = screen.getByRole('button', { name: new RegExp(`${text}$`) });
  const avatar = within(row).UNSAFE_getByType(Image).parent!;
  return StyleSheet.flatten(avatar.props.style).opacity ?? 1;
}

describe('marking the unread rows', () => {
  let me: string;
  let b: Device;
  let name: string;

  beforeAll(async () => {
    me = await signUpInApp();
    b = await otherDevice(server());
    // A user name that is a phone number reaches others masked.
    name = b.user.username.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2');
    const post = await articles.uploadArticle('A story', 'Once upon a time', '', 0, 'Amy');
    // Oldest first: the list shows them the other way round.
    await commentBy(b, me, 'first');
    await commentBy(b, me, 'second', '1');
    await comments.submitComment(post.objectId, 'my own words', 0, me, '', '0');
    await commentBy(b, me, 'third');
    await commentBy(b, me, 'fourth');
  });

  test('opened with 3: the first three rows are unread, the own comment among them counted but not drawn', async () => {
    renderNotifications(3);
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(rows()).toEqual([
      `未读：${name} 评论了你：fourth`,
      `未读：${name} 评论了你：third`,
      `已读：${name} 回复了你的评论：second`,
      `已读：${name} 评论了你：first`,
    ]);
    expect(screen.queryByText('my own words')).toBeNull();
    expect([avatarOpacity('fourth'), avatarOpacity('second')]).toEqual([1, 0.3]);
    const toneOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(toneOf('fourth')).not.toBe(toneOf('second'));
  });

  test('while open it keeps alerts away, and a new comment reloads the list with the marking on the first rows', async () => {
    const before = DeviceEventEmitter.listenerCount('CommentYou');
    renderNotifications(3);
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(appState.inMyNotification).toBe(true);

    const fifth = await commentBy(b, me, 'fifth');
    act(() => bus.sendNotifationWithParams('CommentYou', fifth as CommentRecord));
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(rows().map((row) => row.split('：')[0])).toEqual(['未读', '未读', '未读', '已读', '已读']);
    expect(rows()[2]).toBe(`未读：${name} 评论了你：third`);

    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await screen.findByText('open');
    expect(appState.inMyNotification).toBe(false);
    expect(DeviceEventEmitter.listenerCount('CommentYou')).toBe(before);
  });

  test('opened with 0, every row is read and the stored counter is left as it is', async () => {
    await storeCounter(server(), me, 2);
    const events: unknown[] = [];
    const listening = bus.setNotifation('notificationSum', (event) => events.push(event));
    renderNotifications(0);
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(rows().every((row) => row.startsWith('已读'))).toBe(true);
    // A clear would have been asked as the rows came: its read and its write go before these two reads.
    expect(await storedCounter(server(), me)).toBe('2');
    expect(await storedCounter(server(), me)).toBe('2');
    expect(events).toEqual([]);
    listening.remove();
  });
});

describe('clearing the counter', () => {
  test('opened from "查看通知" with 2 unread, the stored counter becomes "0" and the badges clear', async () => {
    const me = await signUpInApp();
    const b = await otherDevice(server());
    await commentBy(b, me, 'hello');
    await commentBy(b, me, 'again');
    await storeCounter(server(), me, 2);
    await account.isLogin();

    renderStack('TabPage', {
      TabPage: ({ navigation }: PageProps<'TabPage'>) => <ChatListPage navigation={navigation} />,
      MyNotificationPage,
    });
    const entry = await screen.findByRole('button', { name: '查看通知，2 条未读' });
    fireEvent.press(entry);
    await waitFor(() => expect(rows()).toHaveLength(2));
    await waitFor(async () => expect(await storedCounter(server(), me)).toBe('0'));
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByRole('button', { name: '查看通知' })).toBeOnTheScreen();
    expect(screen.queryAllByTestId('entry-badge')).toEqual([]);
  });
});

describe('opening the post of a row', () => {
  let b: Device;

  beforeAll(async () => {
    await signUpInApp();
    b = await otherDevice(server());
  });

  /** A post of the signed-in user with a comment by B on it; the comment is the newest row. */
  async function commentedPost(posterType: PosterTypeCode, text: string, referId?: string): Promise<string> {
    const post = await articles.uploadArticle('', text, '', posterType, 'Amy');
    await b.client
      .object('Comment')
      .set('referId', referId ?? post.objectId)
      .set('comment', text)
      .set('referUserId', post.userId!)
      .set('type', '0')
      .save();
    return post.objectId;
  }

  test.each([
    [0, 'ArticlePage'],
    [2, 'MemoryPage'],
    [3, 'VoicePage'],
    [5, 'VideoPage'],
    [6, 'LinkPage'],
  ] as const)('type %i opens %s with the post and no card store', async (posterType, route) => {
    const id = await commentedPost(posterType, `type ${posterType}`);
    renderNotifications(0);
    fireEvent.press(await screen.findByText(`type ${posterType}`));
    expect(await screen.findByText(`${route} ${id} data`)).toBeOnTheScreen();
  });

  test('alerts come again while a post opened from a row covers the page, and stop when the user is back', async () => {
    const id = await commentedPost(0, 'cover');
    renderNotifications(0);
    await screen.findByText('cover');
    expect(appState.inMyNotification).toBe(true);
    fireEvent.press(screen.getByText('cover'));
    const post = await screen.findByText(`ArticlePage ${id} data`);
    expect(appState.inMyNotification).toBe(false);
    fireEvent.press(post);
    await screen.findByText('cover');
    expect(appState.inMyNotification).toBe(true);
  });

  test.each([
    ['a post of type 1', '不支持的文章类型'],
    ['a deleted post', '该文章已被删除'],
    ['a post that is not there', '跳转失败'],
  ])('%s: the toast "%s", and the page stays', async (what, toast) => {
    const id = await commentedPost(
      what === 'a post of type 1' ? 1 : 0,
      what,
      what === 'a post that is not there' ? 'none' : undefined,
    );
    if (what === 'a deleted post') await articles.deleteArticle(id);
    renderNotifications(0);
    fireEvent.press(await screen.findByText(what));
    await waitFor(() => expect(lastToast()).toBe(toast));
    expect(screen.getByText('我的通知')).toBeOnTheScreen();
  });
});
