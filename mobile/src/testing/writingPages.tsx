/**
 * What the writing pages' tests share: the writer signed in, the page opened from a page below it
 * (so going back can be seen), the picker's next answer, the name prompt, and the writer's posts as
 * the server keeps them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { freshPhone, type ServerProcess } from '@mirun/testkit';
import type { PageProps, RouteName } from '../app/routeTypes';
import type { ArticleRecord } from '../data/records';
import { renderStack, type Screens } from './renderStack';
import { shownToasts } from './toasts';

/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules load once the backend's address is known */

/** A new pupil signed up and in through the app's own account calls; answers their user id. */
export async function signInNewWriter(server: ServerProcess): Promise<string> {
  const account: typeof import('../data/account') = require('../data/account');
  const phone = freshPhone();
  await account.sendVeridyCode(phone);
  const { objectId } = await account.register(phone, phone, 'secret123', await server.smsCode(phone));
  await account.isLogin();
  return objectId;
}

/** The posts of the user as the server keeps them, newest first. */
export function postsOf(userId: string): Promise<ArticleRecord[]> {
  const articles: typeof import('../data/articles') = require('../data/articles');
  return articles.getAllUserArticles(userId);
}

/* eslint-enable @typescript-eslint/no-require-imports */

/** Opens `page` over a page that says "下面的页面", as the me page opens the writing pages. */
export function openWritingPage<K extends RouteName>(name: K, page: ComponentType<PageProps<K>>, others: Screens = {}) {
  renderStack('TabPage', {
    ...others,
    [name]: page,
    TabPage: ({ navigation }: PageProps<'TabPage'>) => (
      <Text onPress={() => navigation.navigate(name as never)}>下面的页面</Text>
    ),
  });
  fireEvent.press(screen.getByText('下面的页面'));
}

/** The picker's next choice: a file at `uri` of `size` bytes. */
export function nextPick(picker: jest.Mock, uri: string, size: number, extra: Record<string, unknown> = {}) {
  picker.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri, fileSize: size, width: 1, height: 1, mimeType: 'image/png', ...extra }],
  });
}

/** Presses "发布" in the title bar. */
export const pressPublish = () => act(async () => fireEvent.press(screen.getByText('发布')));

/** The name prompt is up, with this placeholder. */
export const namePrompt = (placeholder: string) => screen.findByPlaceholderText(placeholder);

/** Presses a button of the newest name prompt (one closed before may still be fading out). */
export const pressInPrompt = (button: '取消' | '确定') =>
  act(async () => fireEvent.press(screen.getAllByText(button).at(-1)!));

/**
 * Waits until the page has published and closed: "发布成功" shows and the page below is back (a toast
 * of an earlier test may still show, so the page's going is waited for, not the toast alone).
 */
export async function publishedAndClosed(): Promise<void> {
  // Not `toBeNull`: each miss would print the whole element, which holds the process for seconds,
  // and with it the page's own requests.
  await waitFor(() => expect(screen.queryByText('发布')).not.toBeOnTheScreen());
  expect(shownToasts()).toContain('发布成功');
  expect(screen.getByText('下面的页面')).toBeOnTheScreen();
}
