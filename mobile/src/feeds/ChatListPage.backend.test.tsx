/**
 * The courses sheet against a real backend: the sign-in prompt for a signed-out user, the two
 * entries with their unread badges, the pages they open, the pull's indicator and the titles.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { FlatList, Text } from 'react-native';
import { freshPhone } from '@mirun/testkit';
import type { PageProps, RouteName } from '../app/routeTypes';
import { serveBackend, storeCounter } from '../testing/appBackend';
import { innerHeight, lineOf } from '../testing/layout';
import { renderStack } from '../testing/renderStack';
import type { SheetProps } from './SheetProps';

/**
 * `server` is a function, called inside the hooks and tests, to reach the running backend for SMS
 * codes and stored counters.
 */
const server = serveBackend('sqlite');

/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the backend's address is known */
let ChatListPage: ComponentType<SheetProps>;
/**
 * `typeof import(...)` takes only the type, so this line does not load the module.
 */
let account: typeof import('../data/account');
let bus: typeof import('../app/bus');

// All three come from one module registry, so `account` and `bus` are the very instances the page
// asks and listens to.
beforeAll(() => {
  ChatListPage = require('./ChatListPage').default;
  account = require('../data/account');
  bus = require('../app/bus');
});
/* eslint-enable @typescript-eslint/no-require-imports */

function Opened({ route }: PageProps<RouteName>) {
  // Shows where a press led and with what: a route opened without parameters reads as its name and
  // "null".
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

function renderCourses() {
  return renderStack('TabPage', {
    // `ChatListPage` is read when the route renders, by which time `beforeAll` has set it.
    TabPage: ({ navigation }: PageProps<'TabPage'>) => <ChatListPage navigation={navigation} />,
    ...Object.fromEntries(
      (['Login', 'MyNotificationPage', 'ChooseGradePage', 'ChatPage'] as const).map((name) => [name, Opened]),
    ),
  });
}

/**
 * Matched by its beginning, because an entry with unread comments has a longer label: "查看通知"
 * becomes "查看通知，3 条未读".
 */
const entry = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
/** The counts the entries' badges show, entry by entry ("" for none). */
const badges = () =>
  ['查看通知', '智能推荐课程'].map((name) => {
    // `queryAllByTestId` answers an empty list when there is no badge, so a missing one gives ""
    // instead of throwing.
    const [badge] = within(entry(name)).queryAllByTestId('entry-badge');
    return badge ? within(badge).getByText(/./).props.children.toString() : '';
  });

describe('nobody signed in', () => {
  test('the sheet asks to sign in instead of the list, and "请先登录" opens the login page', async () => {
    renderCourses();
    // Waits, since the page learns that nobody is signed in only when `isLogin()` has rejected.
    const prompt = await screen.findByRole('button', { name: '请先登录' });
    expect(screen.queryByText('查看通知')).toBeNull();
    fireEvent.press(prompt);
    expect(await screen.findByText('Login null')).toBeOnTheScreen();
  });
});

describe('signed in with 3 unread comments', () => {
  let userId: string;

  // The order counts: the 3 is stored on the backend after registering, and the `isLogin()` that
  // follows brings it into the user held in memory, where the page takes its first count.
  beforeAll(async () => {
    const phone = freshPhone();
    await account.sendVeridyCode(phone);
    userId = (await account.register(phone, phone, 'secret123', await server().smsCode(phone))).objectId;
    await storeCounter(server(), userId, 3);
    await account.isLogin();
  });

  test('both entries carry the count, which follows the events; "查看通知" opens the notifications with it', async () => {
    renderCourses();
    await waitFor(() => expect(badges()).toEqual(['3', '3']));
    // The sum comes once as text and once as a number. A badge shows only above 0, so '0' removes
    // both.
    act(() => bus.sendNotifationWithParams('notificationSum', { sum: '0' }));
    expect(badges()).toEqual(['', '']);
    act(() => bus.sendNotifationWithParams('notificationSum', { sum: 12 }));
    expect(badges()).toEqual(['12', '12']);

    // The pill leaves room for the count's line.
    const [badge] = within(entry('查看通知')).getAllByTestId('entry-badge');
    expect(innerHeight(badge!)).toBeGreaterThanOrEqual(lineOf(within(badge!).getByText('12')));

    // The page is opened with the user's own count, not the one last shown.
    fireEvent.press(entry('查看通知'));
    // The 3 comes from `unreadNow()`, which reads the user in memory; the 12 lives only in the
    // page's own store.
    expect(await screen.findByText('MyNotificationPage {"notificationSum":3}')).toBeOnTheScreen();
  });

  test('"智能推荐课程" opens the grade chooser page', async () => {
    renderCourses();
    fireEvent.press(await screen.findByText('智能推荐课程'));
    expect(await screen.findByText('ChooseGradePage null')).toBeOnTheScreen();
  });

  test('a pull shows the indicator until the sign-in check has answered, and keeps the list', async () => {
    renderCourses();
    // Looked up anew at each call, because a rendered list's `refreshing` changes from one render
    // to the next.
    const list = () => screen.UNSAFE_getByType(FlatList);
    await screen.findByText('查看通知');
    act(() => list().props.onRefresh());
    // `onRefresh` sets the flag before it asks, so it already holds here, while the answer is
    // still on its way.
    expect(list().props.refreshing).toBe(true);
    await waitFor(() => expect(list().props.refreshing).toBe(false));
    expect(screen.getByText('查看通知')).toBeOnTheScreen();
  });

  test('the title follows the connection state', async () => {
    renderCourses();
    const title = () => screen.getByRole('header').props.children;
    expect(title()).toBe('消息');
    // Each state replaces the one before on the same mounted page; 'CLOSED' leaves the title
    // empty.
    for (const [state, expected] of [
      ['RETRY', '消息（正在重连...）'],
      ['RECONNECT', '消息'],
      ['DISCONNECT', '消息（已断开）'],
      ['OFFLINE', '消息（未连接）'],
      ['SCHEDULE', '消息（尝试重连...）'],
      ['CLOSED', ''],
    ] as const) {
      act(() => bus.sendNotifationWithParams('chatState', state as never));
      expect(title()).toBe(expected);
    }
  });

  // Has to stay last in this block: it signs out the account that the tests above share.
  test("after signing out, a 'login' turns the list into the sign-in prompt", async () => {
    renderCourses();
    await screen.findByText('查看通知');
    await act(() => account.loginOut());
    // The event makes the page ask again. `isLogin()` now rejects with null, which counts as
    // signed out, whereas another error would have left the list in place.
    act(() => bus.sendNotifation('login'));
    expect(await screen.findByRole('button', { name: '请先登录' })).toBeOnTheScreen();
    expect(screen.queryByText('查看通知')).toBeNull();
  });
});
