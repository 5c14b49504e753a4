/**
 * The login and registration page in a real page stack, against a real backend.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { freshPhone } from '@mirun/testkit';
import { setNotifation } from '../app/bus';
import type { PageProps } from '../app/routeTypes';
import { serveBackend } from '../testing/appBackend';
import { renderStack } from '../testing/renderStack';
import { lastToast, loadingShown, shownToasts } from '../testing/toasts';

const server = serveBackend('sqlite');
/**
 * Filled by `beforeAll`, so it may be read only inside tests and the helpers they call. Only its
 * type is known while the module loads.
 */
let LoginPage: ComponentType<PageProps<'Login'>>;

beforeAll(() => {
  // Loaded only now: the backend client takes its address when it is made.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once the address is known
  LoginPage = require('./LoginPage').default;
});

/** The page that sends the user to `Login`, as the sign-in gate of any page does. */
function OpenerPage({ navigation }: PageProps<'TabPage'>) {
  return <Text onPress={() => navigation.navigate('Login')}>去登录</Text>;
}

/** The app's own account operations, loaded with the page. */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once the address is known
const account = () => require('../data/account') as typeof import('../data/account');

/**
 * Goes through an opener page so that `Login` has a page beneath it; the close after a sign-in
 * then has somewhere to return to. Resolves once the phone field is there.
 */
async function openLoginPage() {
  renderStack('TabPage', { TabPage: OpenerPage, Login: LoginPage });
  fireEvent.press(screen.getByText('去登录'));
  await screen.findByPlaceholderText('手机号');
}

/**
 * `getByPlaceholderText` throws when the field is absent, so the code field can be typed into only
 * after the switch to registration mode.
 */
function type(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

/**
 * Counts 'login' events from the moment it is called, so call it before the step under test. The
 * caller must call `stop`, or the listener outlives the test.
 */
function countLoginEvents() {
  const counted = { times: 0 };
  const registration = setNotifation('login', () => (counted.times += 1));
  return { counted, stop: () => registration.remove() };
}

test('opens in login mode with "请先登录"; the mode button shows and hides the code field, its button and the link', async () => {
  await openLoginPage();
  expect(lastToast()).toBe('请先登录');
  expect(screen.getByText('登录')).toBeOnTheScreen();
  expect(screen.queryByPlaceholderText('验证码')).toBeNull();
  // "验证码" is both the placeholder of the code field and the text of the button beside it. The two
  // queries tell them apart, so both are needed.
  expect(screen.queryByText('验证码')).toBeNull();

  type('手机号', '13800001111');
  type('密码', 'secret123');
  fireEvent.press(screen.getByText('切换注册'));
  expect(screen.getByPlaceholderText('验证码')).toBeOnTheScreen();
  expect(screen.getByText('验证码')).toBeOnTheScreen();
  expect(screen.getByText('点击完成即表示您同意“Mirun”APP用户最终协议')).toBeOnTheScreen();
  // The title reads "登录" in either mode; only the mode button changes its text.
  expect(screen.getByText('登录')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('切换登录'));
  expect(screen.queryByPlaceholderText('验证码')).toBeNull();
  expect(screen.queryByText('验证码')).toBeNull();
  expect(screen.queryByText('点击完成即表示您同意“Mirun”APP用户最终协议')).toBeNull();
  // Phone and password live in the page's data object, not in the fields, so two mode switches
  // leave them as typed.
  expect(screen.getByPlaceholderText('手机号').props.value).toBe('13800001111');
  expect(screen.getByPlaceholderText('密码').props.value).toBe('secret123');
  expect(screen.getByText('切换注册')).toBeOnTheScreen();
});

// Each row breaks one rule and names the toast for it. In the last two rows the code is filled in
// but is not six digits: "12345" is one short, and "12a456" has the right length but holds a
// letter.
test.each([
  ['login', '', 'secret123', '', '请输入手机号'],
  ['login', '13800002222', '', '', '请输入密码'],
  ['registration', '', 'secret123', '123456', '请输入手机号'],
  ['registration', '13800002222', '', '123456', '请输入密码'],
  ['registration', '13800002222', 'secret123', '', '请输入验证码'],
  ['registration', '13800002222', 'secret123', '12345', '验证码好像不对'],
  ['registration', '13800002222', 'secret123', '12a456', '验证码好像不对'],
])(
  '%s with phone "%s", password "%s", code "%s": "%s" and nothing is sent',
  async (mode, phone, password, code, toast) => {
    await openLoginPage();
    if (mode === 'registration') fireEvent.press(screen.getByText('切换注册'));
    type('手机号', phone);
    type('密码', password);
    if (mode === 'registration') type('验证码', code);
    fireEvent.press(screen.getByText('完成'));

    expect(lastToast()).toBe(toast);
    // The checks return before the loading overlay is opened and before any promise is made, so
    // the result can be read right after the press, without waiting.
    expect(loadingShown()).toBe(false);
    expect(screen.getByPlaceholderText('手机号')).toBeOnTheScreen();
  },
);

test('a login the backend rejects shows "登录失败" followed by its message, and the page stays', async () => {
  const phone = freshPhone();
  await server().signUp(phone, 'secret123');
  // The same wrong password is first sent straight to the backend to learn its message. The page
  // is then compared with that, and the test need not fix the wording.
  const refused = await server().api('POST', '/api/login', { mobilePhoneNumber: phone, password: 'wrong-one' });
  // Without this check a missing message would turn the expected toast below into the prefix
  // followed by "undefined".
  expect(refused.body?.rawMessage).toEqual(expect.any(String));

  await openLoginPage();
  type('手机号', phone);
  type('密码', 'wrong-one');
  fireEvent.press(screen.getByText('完成'));

  await waitFor(() => expect(lastToast()).toBe(`登录失败${refused.body?.rawMessage}`));
  await waitFor(() => expect(loadingShown()).toBe(false)); // it fades out
  expect(screen.getByPlaceholderText('手机号').props.value).toBe(phone);
});

test("a login that works sends 'login' and closes the page", async () => {
  const phone = freshPhone();
  await server().signUp(phone, 'secret123');
  const events = countLoginEvents();

  await openLoginPage();
  type('手机号', phone);
  type('密码', 'secret123');
  fireEvent.press(screen.getByText('完成'));

  // Opening the page has already shown "请先登录", so only the last two toasts are compared, in their
  // order.
  await waitFor(() => expect(shownToasts().slice(-2)).toEqual(['登录成功', '成功进入“Mirun”']));
  // Exactly one event is expected: a second would make each listening page check the user twice.
  expect(events.counted.times).toBe(1);
  expect(screen.queryByPlaceholderText('手机号')).toBeNull();
  expect(screen.getByText('去登录')).toBeOnTheScreen();
  await waitFor(() => expect(loadingShown()).toBe(false)); // it fades out
  events.stop();
});

test('a signed-in user brought back to the page (the browser\'s Forward) finds it gone at once, with no "请先登录"', async () => {
  const phone = freshPhone();
  await server().signUp(phone, 'secret123');
  await openLoginPage();
  type('手机号', phone);
  type('密码', 'secret123');
  fireEvent.press(screen.getByText('完成'));
  // Waits for the page to close, which shows that the sign-in went through, before the user is
  // asked for.
  await waitFor(() => expect(screen.queryByPlaceholderText('手机号')).toBeNull());
  // As the pages listening to 'login' do: the user is restored.
  await act(() => account().isLogin());
  // The first visit, made signed out, has shown this toast already. The count is taken here and
  // compared after the second visit, so only a new one fails the test.
  const asked = shownToasts().filter((text) => text === '请先登录').length;

  // Opening `Login` again from the page beneath stands for the browser's Forward: the page is
  // mounted anew while a user is held.
  fireEvent.press(screen.getByText('去登录'));
  await waitFor(() => expect(screen.getByText('去登录')).toBeOnTheScreen());
  expect(screen.queryByPlaceholderText('手机号')).toBeNull();
  expect(shownToasts().filter((text) => text === '请先登录')).toHaveLength(asked);
  // Ends the session. A user still held in the shared store would make the login page close at
  // once in the tests that follow.
  await act(() => account().loginOut());
});

test("a registration with the code sent by SMS creates the user named after the phone, sends 'login' and closes", async () => {
  const phone = freshPhone();
  const events = countLoginEvents();
  await openLoginPage();
  fireEvent.press(screen.getByText('切换注册'));
  type('手机号', phone);
  type('密码', 'secret123');
  // Finds the button, not the field: `getByText` does not look at placeholders.
  fireEvent.press(screen.getByText('验证码'));
  // The code can be looked up only after the backend has handled the request, which this toast
  // confirms.
  await waitFor(() => expect(lastToast()).toBe('发送成功'));
  type('验证码', await server().smsCode(phone));
  fireEvent.press(screen.getByText('完成'));

  await waitFor(() => expect(shownToasts().slice(-2)).toEqual(['注册成功', '成功进入“Mirun”']));
  expect(events.counted.times).toBe(1);
  expect(screen.queryByPlaceholderText('手机号')).toBeNull();
  events.stop();

  // Signing in past the page proves that the user was really stored with this password. It also
  // shows that the phone number became the name.
  const signIn = await server().api('POST', '/api/login', { mobilePhoneNumber: phone, password: 'secret123' });
  expect(signIn.body).toMatchObject({ username: phone, mobilePhoneNumber: phone });
});

test('a registration the backend refuses shows "注册失败" followed by its message', async () => {
  const phone = freshPhone();
  await server().signUp(phone, 'secret123');
  // The code is requested directly and is a real one, so the taken number is what the backend has
  // to refuse.
  await server().api('POST', '/api/sms-codes', { mobilePhoneNumber: phone });
  const code = await server().smsCode(phone);

  await openLoginPage();
  fireEvent.press(screen.getByText('切换注册'));
  type('手机号', phone);
  type('密码', 'secret123');
  type('验证码', code);
  fireEvent.press(screen.getByText('完成'));

  // The number is taken already; the server says so in its own words.
  await waitFor(() => expect(lastToast()).toMatch(/^注册失败/));
  // Repeats the request with the values the page used, the phone number as name included, to get
  // the backend's own message for comparison.
  const again = await server().api('POST', '/api/users', {
    username: phone,
    password: 'secret123',
    mobilePhoneNumber: phone,
    smsCode: code,
  });
  expect(lastToast()).toBe(`注册失败${again.body?.rawMessage}`);
  expect(screen.getByPlaceholderText('手机号')).toBeOnTheScreen();
});

test('the agreement link shows the privacy policy on a card; a tap beside it closes it', async () => {
  await openLoginPage();
  fireEvent.press(screen.getByText('切换注册'));
  fireEvent.press(screen.getByText('点击完成即表示您同意“Mirun”APP用户最终协议'));
  const card = await screen.findByTestId('privacy-card');
  for (const section of [
    '适用范围',
    '信息的使用',
    '信息的披露',
    '信息的存储和交换',
    'Cookie',
    '信息安全',
    '本政策的变更',
    '联系我们',
  ]) {
    // A pattern matches anywhere in the card's text, so each heading is found among the paragraphs
    // around it.
    expect(card).toHaveTextContent(new RegExp(section));
  }
  // Other overlays may have veils too. The last one is pressed because the card was opened last.
  const veils = screen.getAllByTestId('overlay-veil');
  await act(async () => {
    fireEvent.press(veils[veils.length - 1]!);
  });
  await waitFor(() => expect(screen.queryByTestId('privacy-card')).toBeNull());
});
