/**
 * A session the server has ended (signed out on another device that had it) signs the app out at
 * its next call: the me sheet shows nobody, and the sign-in gate opens the login page again.
 */
import { ErrorCode } from '@mirun/sdk';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Image } from 'react-native';
import { freshPhone } from '@mirun/testkit';
import { avatars } from '../app/avatars';
import type { PageProps } from '../app/routeTypes';
import type { SheetProps } from '../feeds/SheetProps';
import { serveBackend } from '../testing/appBackend';
import { renderStack } from '../testing/renderStack';
import { lastToast } from '../testing/toasts';

const server = serveBackend('sqlite');

/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the backend's address is known */
let MePage: ComponentType<SheetProps>;
let LoginPage: ComponentType<PageProps<'Login'>>;
let account: typeof import('../data/account');
let articles: typeof import('../data/articles');
let userInfoStore: (typeof import('../data/userInfoStore'))['userInfoStore'];

beforeAll(() => {
  MePage = require('../feeds/MePage').default;
  LoginPage = require('./LoginPage').default;
  account = require('../data/account');
  articles = require('../data/articles');
  userInfoStore = require('../data/userInfoStore').userInfoStore;
});
/* eslint-enable @typescript-eslint/no-require-imports */

/** The code of the avatar the me sheet's circle shows. */
function shownAvatar(): string | undefined {
  const source = screen.getByLabelText('头像').findByType(Image).props.source;
  return avatars.find((avatar) => avatar.picture === source)?.code;
}

test('after the server ended the session, a write signs the app out and "发布" opens the login page', async () => {
  const phone = freshPhone();
  await account.sendVeridyCode(phone);
  const user = await account.register(phone, phone, 'secret123', await server().smsCode(phone));
  await account.isLogin();
  await account.changeUserAvatarType('5');
  userInfoStore.changeUserInfo(null);

  renderStack('TabPage', {
    TabPage: ({ navigation }: PageProps<'TabPage'>) => <MePage navigation={navigation} />,
    Login: LoginPage,
  });
  await waitFor(() => expect(shownAvatar()).toBe('5'));

  // Signed out on another device that had the same session.
  expect((await server().api('POST', '/api/logout', undefined, user.sessionToken)).status).toBe(200);
  await act(() =>
    expect(articles.uploadArticle('', 'hello', '', 6, phone)).rejects.toMatchObject({
      code: ErrorCode.SessionInvalid,
    }),
  );

  await waitFor(() => expect(shownAvatar()).toBe('0'));
  expect(userInfoStore.userInfo).toBeNull();
  fireEvent.press(screen.getByText('发布'));
  await screen.findByPlaceholderText('手机号');
  expect(lastToast()).toBe('请先登录');
});
