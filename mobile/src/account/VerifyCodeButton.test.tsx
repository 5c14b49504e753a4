/**
 * The SMS code button on the registration form, with the clock under the test's control and a
 * real backend answering the code requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { freshPhone, startServerProcess, type ServerProcess } from '@mirun/testkit';
import type { PageProps } from '../app/routeTypes';
import { installNodeFetch } from '../testing/nodeFetch';
import { renderStack } from '../testing/renderStack';
import { lastToast } from '../testing/toasts';

/** Node's own timers: they keep running while the test holds jest's clock still. */
const realTimers = jest.requireActual<typeof import('timers')>('timers');

let server: ServerProcess;
let LoginPage: ComponentType<PageProps<'Login'>>;

beforeAll(async () => {
  installNodeFetch();
  // As in production: one code per phone a minute, so a second request for a number is refused.
  server = await startServerProcess({ env: { MIRUN_SMS_RESEND_SECONDS: '60' } });
  process.env.EXPO_PUBLIC_API_URL = server.url;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once the address is known
  LoginPage = require('./LoginPage').default;
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

function openRegistration(phone: string) {
  renderStack('Login', { Login: LoginPage });
  fireEvent.press(screen.getByText('切换注册'));
  fireEvent.changeText(screen.getByPlaceholderText('手机号'), phone);
}

function pass(seconds: number) {
  act(() => {
    jest.advanceTimersByTime(seconds * 1000);
  });
}

/** Lets real time pass (for the backend to answer) while the test's clock stands still. */
async function realWait(ms: number) {
  await act(async () => {
    await new Promise((done) => realTimers.setTimeout(done, ms));
  });
}

/** Waits in real time, with the test's clock standing still, for the backend's answer to show. */
async function untilToast(text: string) {
  for (let tries = 0; tries < 250 && lastToast() !== text; tries += 1) await realWait(20);
  expect(lastToast()).toBe(text);
}

const button = (text: string) => screen.getByText(text);

test('counts down from 60 at once to 0, reads "验证码" again a second later, and starts the next one at 60', async () => {
  openRegistration(freshPhone());
  fireEvent.press(button('验证码'));
  expect(button('已发送 60s')).toBeOnTheScreen();
  await untilToast('发送成功');
  expect(button('已发送 60s')).toBeOnTheScreen();

  for (let count = 59; count >= 0; count -= 1) {
    pass(1);
    expect(button(`已发送 ${count}s`)).toBeOnTheScreen();
  }
  pass(1);
  expect(button('验证码')).toBeOnTheScreen();
  pass(5);
  expect(button('验证码')).toBeOnTheScreen();

  fireEvent.changeText(screen.getByPlaceholderText('手机号'), freshPhone());
  fireEvent.press(button('验证码'));
  expect(button('已发送 60s')).toBeOnTheScreen();
  await untilToast('发送成功');
  pass(1);
  expect(button('已发送 59s')).toBeOnTheScreen();
});

test('a press while counting asks for nothing; a wrong number still gets its message', async () => {
  const phone = freshPhone();
  openRegistration(phone);
  fireEvent.press(button('验证码'));
  await untilToast('发送成功');
  pass(30);

  // A second request for this number would be refused now, and the refusal would end the count-down.
  fireEvent.press(button('已发送 30s'));
  fireEvent.changeText(screen.getByPlaceholderText('手机号'), '2345678901');
  fireEvent.press(button('已发送 30s'));
  expect(lastToast()).toBe('手机号好像不正确');
  await realWait(300);
  expect(lastToast()).toBe('手机号好像不正确');
  pass(1);
  expect(button('已发送 29s')).toBeOnTheScreen();
});

test.each(['2345678901', '1234567890', '23456789012', '1234567890a', ''])(
  'the number "%s" gets "手机号好像不正确" and no count-down',
  (phone) => {
    openRegistration(phone);
    fireEvent.press(button('验证码'));
    expect(lastToast()).toBe('手机号好像不正确');
    pass(1);
    expect(button('验证码')).toBeOnTheScreen();
    expect(screen.queryByText(/^已发送/)).toBeNull();
  },
);

test('a refused request shows "发送失败" and ends the count-down at once', async () => {
  const phone = freshPhone();
  // A code went to this number a moment ago: the backend refuses another one for a minute.
  const earlier = await server.api('POST', '/api/sms-codes', { mobilePhoneNumber: phone });
  expect(earlier.status).toBe(200);

  openRegistration(phone);
  fireEvent.press(button('验证码'));
  expect(button('已发送 60s')).toBeOnTheScreen();
  await untilToast('发送失败');
  expect(button('验证码')).toBeOnTheScreen();
  pass(1);
  expect(button('验证码')).toBeOnTheScreen();
});

test('closing the page stops a running count-down', async () => {
  renderStack('TabPage', {
    TabPage: ({ navigation }: PageProps<'TabPage'>) => <Text onPress={() => navigation.navigate('Login')}>去登录</Text>,
    Login: LoginPage,
  });
  fireEvent.press(screen.getByText('去登录'));
  fireEvent.press(screen.getByText('切换注册'));
  fireEvent.changeText(screen.getByPlaceholderText('手机号'), freshPhone());
  fireEvent.press(button('验证码'));
  await untilToast('发送成功');
  pass(3);
  expect(button('已发送 57s')).toBeOnTheScreen();

  fireEvent.press(screen.getByLabelText('返回'));
  expect(screen.queryByPlaceholderText('手机号')).toBeNull();
  pass(10); // the toasts fade and go
  expect(jest.getTimerCount()).toBe(0);
});
