/**
 * The me sheet against a real backend: the avatar of whoever is signed in, the settings icon, the
 * "发布" menu and the content tabs.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { DeviceEventEmitter, FlatList, Image, Text } from 'react-native';
import { freshPhone } from '@mirun/testkit';
import { avatars } from '../app/avatars';
import { screen as window } from '../app/metrics';
import { color } from '../app/palette';
import type { PageProps, RouteName } from '../app/routeTypes';
import type { AvatarTypeCode } from '../data/records';
import { serveBackend } from '../testing/appBackend';
import { renderStack } from '../testing/renderStack';
import type { SheetProps } from './SheetProps';

const server = serveBackend('sqlite');

/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the backend's address is known */
let MePage: ComponentType<SheetProps>;
let account: typeof import('../data/account');
let bus: typeof import('../app/bus');
let userInfoStore: (typeof import('../data/userInfoStore'))['userInfoStore'];

// Nobody is registered here, because the first group of tests needs to run signed out; the account
// is made in the beforeAll of the signed-in group.
beforeAll(() => {
  MePage = require('./MePage').default;
  account = require('../data/account');
  bus = require('../app/bus');
  userInfoStore = require('../data/userInfoStore').userInfoStore;
});
/* eslint-enable @typescript-eslint/no-require-imports */

const OPENED: readonly RouteName[] = [
  'SettingPage',
  'Login',
  'WriteMemoryPage',
  'WriteVoicePage',
  'WriteVideoPage',
  'WriteLinkPage',
  'WriteArticlePage',
];

/**
 * Stands in for every page the sheet can open and prints where the press led. A route opened
 * without parameters prints null, hence "Login null" below.
 */
function Opened({ route }: PageProps<RouteName>) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/**
 * Returns the render result, which the listener test needs in order to unmount the page.
 */
function renderMePage() {
  return renderStack('TabPage', {
    TabPage: ({ navigation }: PageProps<'TabPage'>) => <MePage navigation={navigation} />,
    ...Object.fromEntries(OPENED.map((name) => [name, Opened])),
  });
}

/** The code of the avatar the circle shows, or "none". */
function shownAvatar(): string {
  // The picture is matched by identity against the avatar list. An image without a source counts
  // as "none", and a source that is not in the list gives "?", so an unexpected picture cannot
  // pass for an empty circle.
  const source = screen.getByLabelText('头像').findByType(Image).props.source;
  return avatars.find((avatar) => avatar.picture === source)?.code ?? (source === undefined ? 'none' : '?');
}

/** Saves a new avatar for the signed-in user and has the next check read it, as the avatar page does. */
async function saveAvatar(code: AvatarTypeCode): Promise<void> {
  await account.isLogin();
  await account.changeUserAvatarType(code);
  userInfoStore.changeUserInfo(null);
}

/** Presses "发布" with its label where a phone would put it (the test renderer lays nothing out). */
async function pressPublish(): Promise<void> {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText('发布');
  // Climbs from the label's text to the nearest node whose instance can be measured. If none is
  // found, the loop ends at null and the optional call below does nothing.
  while (node && typeof node.instance?.measureInWindow !== 'function') node = node.parent;
  // Answers the measuring with x 300, y 32, width 30 and height 20. It has to be in place before
  // the press, which is when the position is wanted.
  node?.instance.measureInWindow.mockImplementation((callback: (...rect: number[]) => void) =>
    callback(300, 32, 30, 20),
  );
  await act(async () => fireEvent.press(screen.getByText('发布')));
}

const tab = (title: string) => screen.getByRole('tab', { name: title });
/**
 * The sheets carry the title as an accessibility label while the tabs show it as text, so this
 * finds the sheet and not its tab.
 */
const sheet = (title: string) => screen.getByLabelText(title);
/** Waits until the page's own sign-in check, asked first, has answered: nobody is signed in. */
const signedOutSeen = () => act(() => expect(account.isLogin()).rejects.toBeNull());

describe('nobody signed in', () => {
  test('the circle shows avatar "0", and settings opens with isLogin false', async () => {
    renderMePage();
    // Waiting for the check matters: a press made earlier would test the page before it knows that
    // nobody is signed in.
    await signedOutSeen();
    expect(shownAvatar()).toBe('0');
    fireEvent.press(screen.getByLabelText('设置'));
    expect(await screen.findByText('SettingPage {"isLogin":false}')).toBeOnTheScreen();
  });

  test('"发布" opens the login page', async () => {
    renderMePage();
    await signedOutSeen();
    await pressPublish();
    expect(await screen.findByText('Login null')).toBeOnTheScreen();
  });

  test("it and its list of own posts stop listening for 'login' when it goes away", async () => {
    // Counted before rendering, so listeners registered elsewhere do not disturb the result; the
    // page and its list add one each.
    const before = DeviceEventEmitter.listenerCount('login');
    const { unmount } = renderMePage();
    await signedOutSeen();
    expect(DeviceEventEmitter.listenerCount('login')).toBe(before + 2);
    unmount();
    expect(DeviceEventEmitter.listenerCount('login')).toBe(before);
  });

  describe('content tabs', () => {
    const LATER = ['我的打卡', '我的错题', '我的练习'] as const;

    test('"我的发表" is shown first and holds the list of own posts', async () => {
      renderMePage();
      await signedOutSeen();
      // Reads the label inside each tab, which checks the order from left to right as well as the
      // names.
      expect(screen.getAllByRole('tab').map((node) => within(node).getByText(/./).props.children)).toEqual([
        '我的发表',
        ...LATER,
      ]);
      expect(tab('我的发表')).toBeSelected();
      expect(within(tab('我的发表')).getByText('我的发表')).toHaveStyle({ color: color.gray_first });
      expect(within(tab('我的打卡')).getByText('我的打卡')).toHaveStyle({ color: color.gray_second });
      expect(sheet('我的发表').findByType(FlatList)).toBeTruthy();
    });

    // The sheets are all mounted from the start, so an empty one can be looked up by its title
    // without waiting for the press to create it.
    test.each(LATER)('pressing "%s" shows its sheet, which is empty', async (title) => {
      renderMePage();
      await signedOutSeen();
      fireEvent.press(tab(title));
      expect(tab(title)).toBeSelected();
      expect(tab('我的发表')).not.toBeSelected();
      expect(within(tab(title)).getByText(title)).toHaveStyle({ color: color.gray_first });
      expect(sheet(title)).toBeEmptyElement();
    });

    test('swiping the sheets moves the bar along', async () => {
      renderMePage();
      await signedOutSeen();
      // The scroll event is fired on a sheet and handled by the pager around it. The offset is
      // given in sheets: 2 means two window widths to the side.
      const swipeTo = (page: number) =>
        fireEvent.scroll(sheet('我的练习'), { nativeEvent: { contentOffset: { x: page * window.width, y: 0 } } });
      swipeTo(2);
      expect(tab('我的错题')).toBeSelected();
      // The offset is rounded to the nearest sheet: 0.4 becomes 0, the first tab, and 0.6 below
      // becomes 1, the second.
      swipeTo(0.4);
      expect(tab('我的发表')).toBeSelected();
      swipeTo(0.6);
      expect(tab('我的打卡')).toBeSelected();
      // Only one tab may be selected at a time, so the tabs passed on the way must have been
      // cleared.
      expect(screen.getAllByRole('tab', { selected: true })).toEqual([tab('我的打卡')]);
    });
  });
});

describe('signed in', () => {
  // Registering also leaves the user signed in, which the tests of this group rely on.
  beforeAll(async () => {
    const phone = freshPhone();
    await account.sendVeridyCode(phone);
    await account.register(phone, phone, 'secret123', await server().smsCode(phone));
  });

  test("a user without an avatar sees an empty circle; after a new avatar and 'login' it shows that one", async () => {
    renderMePage();
    // "none" and not "0": the circle is empty for a user who has no avatar, while "0" is shown
    // when nobody is signed in.
    await waitFor(() => expect(shownAvatar()).toBe('none'));
    await saveAvatar('7');
    // The page is already mounted when the avatar changes, so it is this event that makes it look
    // at the user again.
    act(() => bus.sendNotifation('login'));
    await waitFor(() => expect(shownAvatar()).toBe('7'));
  });

  describe('with avatar "5"', () => {
    // Runs after the test above, so it replaces the "7" saved there, and every test in this group
    // starts with "5".
    beforeAll(() => saveAvatar('5'));

    test('the circle shows avatar "5", and settings opens with isLogin true', async () => {
      renderMePage();
      // Seeing the avatar proves that the sign-in check has answered; only then does the settings
      // icon pass isLogin true.
      await waitFor(() => expect(shownAvatar()).toBe('5'));
      fireEvent.press(screen.getByLabelText('设置'));
      expect(await screen.findByText('SettingPage {"isLogin":true}')).toBeOnTheScreen();
    });

    test.each([
      ['经典', 'WriteMemoryPage'],
      ['朗读', 'WriteVoicePage'],
      ['视频', 'WriteVideoPage'],
      ['链接', 'WriteLinkPage'],
      ['文章', 'WriteArticlePage'],
    ])('"发布" → "%s" opens %s', async (entry, route) => {
      renderMePage();
      await waitFor(() => expect(shownAvatar()).toBe('5'));
      await pressPublish();
      // The whole menu is compared in each case, so a missing, added or moved entry fails
      // whichever entry is being pressed.
      expect(screen.getAllByRole('menuitem').map((node) => within(node).getByText(/./).props.children)).toEqual([
        '经典',
        '朗读',
        '视频',
        '链接',
        '文章',
      ]);
      fireEvent.press(screen.getByText(entry));
      expect(await screen.findByText(`${route} null`)).toBeOnTheScreen();
    });
  });
});
