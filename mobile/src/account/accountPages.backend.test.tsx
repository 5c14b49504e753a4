/**
 * The settings, profile and avatar pages in a real page stack, against a real backend: signing out
 * leaves a fresh main screen alone on the stack, and a saved avatar is stored and shown on return.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Alert, Image, Text, type AlertButton } from 'react-native';
import { freshPhone } from '@mirun/testkit';
import { avatars } from '../app/avatars';
import { color } from '../app/palette';
import type { PageProps } from '../app/routeTypes';
import { serveBackend, storedRecord } from '../testing/appBackend';
import { renderStack } from '../testing/renderStack';
import { lastToast, loadingShown } from '../testing/toasts';

/**
 * `server` is a function, called as `server()` inside the tests and helpers and not while the file
 * loads.
 */
const server = serveBackend('sqlite');

/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the backend's address is known */
let SettingPage: ComponentType<PageProps<'SettingPage'>>;
let DetailInfoPage: ComponentType<PageProps<'DetailInfoPage'>>;
let ChangeAvatarPage: ComponentType<PageProps<'ChangeAvatarPage'>>;
let account: typeof import('../data/account');
let bus: typeof import('../app/bus');
let userInfoStore: (typeof import('../data/userInfoStore'))['userInfoStore'];

// Static imports run ahead of every statement here, `serveBackend` included, so these modules are
// required in a hook instead. The variables above take their types through `import type` and
// `typeof import`, which load nothing, and stay undefined until this hook has run.
beforeAll(() => {
  SettingPage = require('./SettingPage').default;
  DetailInfoPage = require('./DetailInfoPage').default;
  ChangeAvatarPage = require('./ChangeAvatarPage').default;
  account = require('../data/account');
  bus = require('../app/bus');
  userInfoStore = require('../data/userInfoStore').userInfoStore;
});
/* eslint-enable @typescript-eslint/no-require-imports */

/** Registers a new user on the app's own backend client and restores it, as the login page and 'login' do. */
async function signUp(): Promise<string> {
  // A new number for each user, as the tests share one backend. The code has to be sent before
  // `smsCode` can read the one for this phone.
  const phone = freshPhone();
  await account.sendVeridyCode(phone);
  const user = await account.register(phone, phone, 'secret123', await server().smsCode(phone));
  await account.isLogin();
  return user.objectId;
}

/**
 * `afterEach` below is given this wrapper while the tests are being collected, when `account` is
 * still undefined; the wrapper reads it only when it runs.
 */
async function signOut() {
  await account.loginOut();
}

/** The code of the avatar a picture shows, "none" for no picture. */
function avatarOf(image: ReturnType<typeof screen.getByLabelText>): string {
  // Pictures are matched by identity, so this works because the pages and this test take them from
  // the same `avatars` table. A picture outside that table gives "?", which keeps it apart from no
  // picture at all.
  const source = image.findByType(Image).props.source;
  return avatars.find((avatar) => avatar.picture === source)?.code ?? (source === undefined ? 'none' : '?');
}

/**
 * A function, so that each retry of `waitFor` looks the picture up again.
 */
const profileAvatar = () => avatarOf(screen.getByLabelText('头像图片'));
const labelOf = (label: string) => within(screen.getByRole('radio', { name: label })).getByText(label);
/**
 * Reads the server's record and not the app's store, so it proves that a save reached the backend.
 */
const storedAvatar = async (userId: string) => (await storedRecord(server(), '_User', userId)).avatarType;

/**
 * Counts across the whole file and is not reset between tests, so a test compares against the
 * value it read itself.
 */
let tabPagesMade = 0;
/** What the main screen's stand-in opens the settings with. */
let settingsOpenedWith = { isLogin: true };

/** The main screen's stand-in: it counts how often it is made and tells whether a page lies under it. */
function TabPage({ navigation }: PageProps<'TabPage'>) {
  // The initializer runs when the component is mounted, not on a re-render: the same screen keeps
  // its number, and a newly made one gets the next.
  const [made] = useState(() => ++tabPagesMade);
  return (
    <Text onPress={() => navigation.navigate('SettingPage', settingsOpenedWith)}>
      {`main screen ${made}, ${navigation.canGoBack() ? 'over another page' : 'alone'}`}
    </Text>
  );
}

/** Opens the settings from the main screen with `isLogin`. */
async function openSettings(isLogin: boolean) {
  settingsOpenedWith = { isLogin };
  renderStack('TabPage', { TabPage, SettingPage, DetailInfoPage: Opened, Login: Opened });
  fireEvent.press(screen.getByText(/^main screen/));
  await screen.findByText('退出登录');
}

function Opened({ route }: PageProps<'Login' | 'DetailInfoPage'>) {
  return <Text>{`opened ${route.name}`}</Text>;
}

describe('settings', () => {
  // Without this, the spy on `Alert.alert` would carry its calls into the next test, and the count
  // of one in `confirmSignOut` would fail.
  afterEach(() => jest.restoreAllMocks());

  test.each([
    [true, 'DetailInfoPage'],
    [false, 'Login'],
  ])('"修改个人信息" with isLogin %s opens %s', async (isLogin, opened) => {
    await openSettings(isLogin);
    fireEvent.press(screen.getByText('修改个人信息'));
    expect(await screen.findByText(`opened ${opened}`)).toBeOnTheScreen();
  });

  /** Presses "退出登录" and answers the confirmation with the button `choice`. */
  function confirmSignOut(choice: '确定' | '取消') {
    // The empty implementation keeps a real dialog from opening; the buttons are taken from the
    // recorded call and pressed by hand.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    fireEvent.press(screen.getByText('退出登录'));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0]!;
    expect([title, message]).toEqual(['温馨提示', '确认退出登录吗']);
    // Called outside any rendered element, so `act` is needed to apply the state changes it
    // causes. A button without an `onPress` is accepted.
    act(() => (buttons as AlertButton[]).find((button) => button.text === choice)?.onPress?.());
  }

  test('"退出登录" confirmed signs out and leaves a new main screen alone on the stack', async () => {
    await signUp();
    await openSettings(true);
    // With `made` at 3, the text awaited is "main screen 4, alone". Going back to the old screen
    // would show 3 again, and pushing a new one would show "over another page".
    const made = tabPagesMade;

    confirmSignOut('确定');
    await waitFor(() => expect(lastToast()).toBe('登出成功'));
    expect(await screen.findByText(`main screen ${made + 1}, alone`)).toBeOnTheScreen();
    expect(screen.queryByText('退出登录')).toBeNull();
    // `isLogin` rejects with null when nobody is signed in.
    await expect(account.isLogin()).rejects.toBeNull();
  });

  test('"取消" keeps the user signed in and the page open', async () => {
    await signUp();
    await openSettings(true);
    confirmSignOut('取消');
    await expect(account.isLogin()).resolves.toBeTruthy();
    expect(screen.getByText('退出登录')).toBeOnTheScreen();
    // This group has no sign-out hook, so the user would otherwise stay signed in for the tests
    // that follow.
    await signOut();
  });
});

describe('avatar', () => {
  // Runs after the last test as well, where nobody is signed in, so `loginOut` must also resolve
  // then.
  afterEach(signOut);

  test('a user without an avatar: "神秘" is marked; "钟楼" saved stores "8", resets the user and shows on return', async () => {
    const userId = await signUp();
    const heard: string[] = [];
    // The save is expected to post 'login' exactly once, which is checked after the page has
    // closed.
    const registration = bus.setNotifation('login', () => heard.push('login'));
    renderStack('DetailInfoPage', { DetailInfoPage, ChangeAvatarPage });
    await waitFor(() => expect(profileAvatar()).toBe('0'));

    fireEvent.press(screen.getByText('头像'));
    await screen.findByText('修改头像');
    // Checks every cell in table order: the one with code "0" has the blue label, the rest the
    // gray one.
    expect(avatars.map((avatar) => labelOf(avatar.label)).map((label) => label.props.style)).toEqual(
      avatars.map((avatar) =>
        expect.arrayContaining([{ color: avatar.code === '0' ? color.blue_first : color.gray_first }]),
      ),
    );
    // The mark moves on the press alone, before anything is saved.
    fireEvent.press(screen.getByRole('radio', { name: '钟楼' }));
    expect(labelOf('钟楼')).toHaveStyle({ color: color.blue_first });
    expect(labelOf('神秘')).toHaveStyle({ color: color.gray_first });

    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(screen.queryByText('修改头像')).toBeNull());
    expect(heard).toEqual(['login']);
    // The profile takes the new avatar a little after the page closes, so this waits for it.
    await waitFor(() => expect(profileAvatar()).toBe('8'));
    expect(await storedAvatar(userId)).toBe('8');
    await waitFor(() => expect(loadingShown()).toBe(false)); // it fades out
    // Otherwise the listener would go on hearing 'login' in later tests.
    registration.remove();
  });

  test('choosing a cell and going back without "保存" stores nothing', async () => {
    const userId = await signUp();
    await account.changeUserAvatarType('3');
    // Empties the store, so the "3" awaited below has to come from loading the user again.
    userInfoStore.changeUserInfo(null);
    renderStack('DetailInfoPage', { DetailInfoPage, ChangeAvatarPage });
    await waitFor(() => expect(profileAvatar()).toBe('3'));
    fireEvent.press(screen.getByText('头像'));
    expect(await screen.findByRole('radio', { name: '帽子', checked: true })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('radio', { name: '小鸟' }));
    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(screen.queryByText('修改头像')).toBeNull());
    // Checked in both places: neither the profile on screen nor the server's record took the cell
    // that was only chosen.
    expect(profileAvatar()).toBe('3');
    expect(await storedAvatar(userId)).toBe('3');
  });

  test('a save that fails shows "保存失败" and stays; the profile shows no picture for nobody', async () => {
    userInfoStore.changeUserInfo(null);
    renderStack('DetailInfoPage', { DetailInfoPage, ChangeAvatarPage });
    await act(() => expect(account.isLogin()).rejects.toBeNull());
    // No user gives no picture, unlike a user without an avatar, who gets "0" in the first test.
    expect(profileAvatar()).toBe('none');

    fireEvent.press(screen.getByText('头像'));
    // Pressed without choosing a cell; with nobody signed in, the save has no user to store to.
    fireEvent.press(await screen.findByText('保存'));
    await waitFor(() => expect(lastToast()).toBe('保存失败'));
    expect(screen.getByText('修改头像')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '神秘', checked: true })).toBeOnTheScreen();
  });
});
