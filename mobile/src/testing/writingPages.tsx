/**
 * What the writing pages' tests share: the page opened from a page below it (so going back can be
 * seen), the picker's next answer, the name prompt, and the user's posts as the server keeps them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import type { PageProps, RouteName } from '../app/routeTypes';
import { renderStack, type Screens } from './renderStack';
import { shownToasts } from './toasts';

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
  await waitFor(() => expect(screen.queryByText('发布')).toBeNull());
  expect(shownToasts()).toContain('发布成功');
  expect(screen.getByText('下面的页面')).toBeOnTheScreen();
}
