/**
 * The comment alerts on the real alert bar, with the app's data layer on a real backend and the
 * comments made by another user's device. Time on the alert bar is jest's clock, moved by hand.
 */
import type { CommentTypeCode, WireUser } from '@mirun/sdk';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, Text } from 'react-native';
import WebSocket from 'ws';
import { freshPhone, type ServerProcess } from '@mirun/testkit';
import {
  closeLiveChannels,
  commentBy,
  otherDevice,
  startServerForApp,
  storeCounter,
  storedCounter,
  type Device,
} from '../testing/appBackend';
import { userInfoStore } from '../data/userInfoStore';
import { startRelay, type Relay } from '../testing/relay';
import { AlertBar, alertBarRef } from './AlertBar';
import { appState } from './appState';
import { sendNotifation, setNotifation } from './bus';
import type { PageProps, RootStackParamList } from './routeTypes';

// Taken before jest's clock replaces it: waiting for the backend takes real time.
const realSetTimeout = setTimeout;

let account: typeof import('../data/account');
let notifications: typeof import('../data/notifications');
let startCommentAlerts: (typeof import('./commentAlerts'))['startCommentAlerts'];
let backend: (typeof import('../data/backend'))['backend'];
let server: ServerProcess;
/** Between the app's live channel and the backend, to take the channel away. */
let relay: Relay;
let commenter: Device;

/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the backend's address is known */
beforeAll(async () => {
  server = await startServerForApp();
  relay = await startRelay(Number(new URL(server.url).port));
  process.env.EXPO_PUBLIC_LIVE_HOST = relay.host;
  globalThis.WebSocket = WebSocket as unknown as typeof globalThis.WebSocket;
  // Loaded once the settings point at the test backend.
  account = require('../data/account');
  notifications = require('../data/notifications');
  startCommentAlerts = require('./commentAlerts').startCommentAlerts;
  backend = require('../data/backend').backend;
  commenter = await otherDevice(server);
}, 60_000);
/* eslint-enable @typescript-eslint/no-require-imports */

afterAll(async () => {
  closeLiveChannels();
  backend.live.close();
  await relay?.close();
  await server?.stop();
});

let stop: (() => void) | null = null;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  appState.inMyNotification = false;
  appState.globalStackNavigation = null;
});

afterEach(async () => {
  relay.up();
  stop?.();
  stop = null;
  await account.loginOut();
  jest.useRealTimers();
});

/**
 * Waits, in real time, until `check` holds. The wait is one act() scope, so what the backend's
 * answers and pushed records change on screen is drawn, effects included, when it ends.
 */
async function until(check: () => boolean, what: string) {
  await act(async () => {
    for (let tries = 0; !check(); tries += 1) {
      if (tries > 500) throw new Error(`Still waiting for ${what}`);
      await new Promise<void>((resolve) => realSetTimeout(resolve, 20));
    }
  });
}

/** Another user comments; what the live channel pushes meanwhile is drawn within act() too. */
const commentTo = (user: WireUser, text: string, type?: CommentTypeCode) =>
  act(() => commentBy(commenter, user.objectId, text, type));

/** Moves jest's clock on. */
const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Time for the bar to slide away. */
const SLIDE_OUT_MS = 400;

/** Checks that an alert is shown now, for `duration` ms, and is gone right after. */
function expectShownFor(title: string, duration: number) {
  expect(screen.getByText(title)).toBeOnTheScreen();
  pass(duration - 1);
  expect(screen.getByText(title)).toBeOnTheScreen();
  pass(1 + SLIDE_OUT_MS);
  expect(screen.queryByText(title)).toBeNull();
}

/** What the bus carries under a name from now on. */
function heard<K extends 'notificationSum' | 'CommentYou'>(name: K) {
  const events: unknown[] = [];
  const registration = setNotifation(name, (payload) => events.push(payload));
  return { events, stop: () => registration.remove() };
}

/** Registers a new user on this device, as the login page does, with a stored unread count. */
async function signUpHere(notificationSum?: number): Promise<WireUser> {
  const phone = freshPhone();
  await account.sendVeridyCode(phone);
  const user = await account.register(phone, phone, 'secret123', await server.smsCode(phone));
  if (notificationSum !== undefined) {
    await storeCounter(server, user.objectId, notificationSum);
    // As at a new app start: the user is restored from the device sign-in.
    userInfoStore.changeUserInfo(null);
  }
  return user;
}

/** Starts the alerts on a drawn alert bar; the bus listeners of the test come after theirs. */
function start(content = <AlertBar ref={alertBarRef} />) {
  render(content);
  stop = startCommentAlerts(alertBarRef);
  return { sums: heard('notificationSum'), comments: heard('CommentYou') };
}

async function channelReady() {
  await until(() => notifications.currentCommentLiveQuery() !== null, 'the comment channel');
  await act(() => notifications.currentCommentLiveQuery()!.ready);
}

describe('the unread alert', () => {
  test('a stored count of 3: "有 3 条未读消息" / "快去看看吧~" for 5 s, and 3 announced', async () => {
    await signUpHere(3);
    const { sums } = start();
    await until(() => sums.events.length > 0, 'the unread count');
    expect(sums.events).toEqual([{ sum: 3 }]);
    expect(screen.getByText('快去看看吧~')).toBeOnTheScreen();
    expectShownFor('有 3 条未读消息', 5000);
  });

  test.each([
    ['no counter at all', undefined],
    ['a counter of 0', 0],
  ])('with %s: 0 is announced and nothing shown', async (_, stored) => {
    await signUpHere(stored);
    const { sums } = start();
    await until(() => sums.events.length > 0, 'the unread count');
    expect(sums.events).toEqual([{ sum: 0 }]);
    expect(screen.queryByText(/未读消息/)).toBeNull();
  });

  test('nobody signed in: nothing announced, nothing shown, and the comment channel still opened', async () => {
    const { sums } = start();
    // The alerts asked first; by the time this answer comes, theirs has come too.
    await act(() => expect(account.isLogin()).rejects.toBeNull());
    await channelReady();
    expect(sums.events).toEqual([]);
    expect(screen.queryByText(/未读消息/)).toBeNull();
  });

  test('each return to the foreground ("active") shows it again', async () => {
    await signUpHere(2);
    const { sums } = start();
    await until(() => sums.events.length === 1, 'the unread count at start');
    expectShownFor('有 2 条未读消息', 5000);

    // Jest's stand-in for the platform's app state: the handler the alerts attached.
    const attached = jest.mocked(AppState.addEventListener).mock.calls.filter(([type]) => type === 'change');
    const onChange = attached[attached.length - 1]![1] as (state: string) => void;
    for (let time = 2; time <= 3; time += 1) {
      act(() => onChange('background'));
      act(() => onChange('active'));
      await until(() => sums.events.length === time, `the unread count on return ${time - 1}`);
      expectShownFor('有 2 条未读消息', 5000);
    }
    expect(sums.events).toEqual([{ sum: 2 }, { sum: 2 }, { sum: 2 }]);
  });
});

describe('a sign-in or a sign-out', () => {
  test("announces whoever is signed in now, so no badge keeps another user's count", async () => {
    await signUpHere(3);
    const { sums } = start();
    await until(() => sums.events.length === 1, 'the unread count at start');
    pass(5000 + SLIDE_OUT_MS);

    // Signing out sends 'login' itself; the login page sends it after a sign-in.
    await act(() => account.loginOut());
    await until(() => sums.events.length === 2, 'the count after signing out');
    const other = await signUpHere(1);
    act(() => sendNotifation('login'));
    await until(() => sums.events.length === 3, 'the count of the user now signed in');
    expect(sums.events).toEqual([{ sum: 3 }, { sum: 0 }, { sum: 1 }]);
    expect(userInfoStore.userInfo?.objectId).toBe(other.objectId);
    expect(screen.queryByText(/未读消息/)).toBeNull();
  });
});

describe('the new-comment alert', () => {
  async function listening() {
    const user = await signUpHere();
    const heardSoFar = start();
    await until(() => heardSoFar.sums.events.length > 0, 'the sign-in check');
    await channelReady();
    return { user, ...heardSoFar };
  }

  test.each<[string, CommentTypeCode, string, string]>([
    ['a comment', '0', '有人 评论你啦', 'Nice reading!'],
    ['a reply', '1', '有人 回复你啦', 'I think so too'],
  ])('%s (type "%s"): "%s" with its text, for 3 s', async (_, type, title, text) => {
    const { user, comments } = await listening();
    await commentTo(user, text, type);
    await until(() => comments.events.length === 1, 'the comment');
    expect(screen.getByText(text)).toBeOnTheScreen();
    expectShownFor(title, 3000);
  });

  test('no alert while the notifications page is open, though the count goes up', async () => {
    const { user, comments } = await listening();
    appState.inMyNotification = true;
    await commentTo(user, 'while reading notifications');
    await until(() => comments.events.length === 1, 'the comment');
    expect(screen.queryByText('有人 评论你啦')).toBeNull();
    expect(userInfoStore.userInfo?.notificationSum).toBe(1);
  });
});

describe('when the live channel is back after being away', () => {
  /** Longer than the channel's pause before its first try to reconnect. */
  const RETRY_MS = 1000;

  /** Takes the app's live channel away, as a lost network does, while `meanwhile` runs; then gives it back. */
  async function away(meanwhile: () => Promise<unknown> = async () => {}) {
    relay.down();
    await until(() => !backend.live.connected, 'the channel to find itself cut off');
    await act(meanwhile);
    relay.up();
    pass(RETRY_MS);
  }

  /** A comment from another device and the raise of the counter that comes with it, as the app makes them. */
  async function commentAndCount(user: WireUser, text: string) {
    await commentBy(commenter, user.objectId, text);
    const [info] = await commenter.client.records.find('UserInfo', { where: { userId: user.objectId }, limit: 1 });
    await commenter.client.object('UserInfo', info).increment('notificationSum').save();
  }

  test('the count is read again: one cleared meanwhile is announced, one that went up shown too', async () => {
    const user = await signUpHere(1);
    const { sums, comments } = start();
    await until(() => sums.events.length === 1, 'the unread count at start');
    expectShownFor('有 1 条未读消息', 5000);
    await channelReady();

    // Read on another device: the counter is cleared there.
    const token = (await backend.users.sessionToken())!;
    await away(async () => {
      const [info] = await commenter.client.records.find('UserInfo', { where: { userId: user.objectId } });
      const cleared = await server.api(
        'PUT',
        `/api/classes/UserInfo/${info!.objectId}`,
        { notificationSum: '0' },
        token,
      );
      expect(cleared.status).toBe(200);
    });
    await until(() => sums.events.length === 2, 'the count read again');
    expect(sums.events[1]).toEqual({ sum: 0 });
    expect(screen.queryByText(/未读消息/)).toBeNull();

    await away(() => commentAndCount(user, 'while the app was offline'));
    await until(() => sums.events.length === 3, 'the count read again');
    const stored = Number(await storedCounter(server, user.objectId));
    expect(stored).toBe(1);
    expect(sums.events[2]).toEqual({ sum: stored });
    expect(userInfoStore.userInfo?.notificationSum).toBe(stored);
    expectShownFor(`有 ${stored} 条未读消息`, 5000);
    // Not pushed: it was made while nobody listened.
    expect(comments.events).toEqual([]);
  });
});

describe('a tap on an alert', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();

  function TabPage({ navigation }: PageProps<'TabPage'>) {
    useEffect(() => {
      appState.globalStackNavigation = navigation;
    }, [navigation]);
    return <Text>tabs</Text>;
  }

  function MyNotificationPage({ route }: PageProps<'MyNotificationPage'>) {
    return <Text>{`notifications: ${route.params.notificationSum}`}</Text>;
  }

  test('opens the notifications page with the count as it is then', async () => {
    const user = await signUpHere(1);
    const { sums, comments } = start(
      <>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="TabPage" component={TabPage} />
            <Stack.Screen name="MyNotificationPage" component={MyNotificationPage} />
          </Stack.Navigator>
        </NavigationContainer>
        <AlertBar ref={alertBarRef} />
      </>,
    );
    await until(() => sums.events.length > 0, 'the unread count');
    await channelReady();
    await commentTo(user, 'one more');
    await until(() => comments.events.length === 1, 'the comment');

    fireEvent.press(screen.getByText('有人 评论你啦'));
    await until(() => screen.queryByText('notifications: 2') !== null, 'the notifications page');
  });

  test('does nothing before the main tab page has handed over the page stack', async () => {
    await signUpHere(1);
    const { sums } = start();
    await until(() => sums.events.length > 0, 'the unread count');
    fireEvent.press(screen.getByText('有 1 条未读消息'));
    pass(SLIDE_OUT_MS);
    expect(screen.queryByText('有 1 条未读消息')).toBeNull();
  });
});
