/**
 * The web page viewer on a phone, over a web view that keeps a history of its own: the title bar
 * follows the pages, back steps through the view's history before closing the page, and "复制链接"
 * copies the address the page was opened with.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';
import { Text } from 'react-native';
import type { PageProps } from '../app/routeTypes';
import { shownWebView } from '../testing/fakeWebView';
import { renderStack } from '../testing/renderStack';
import { lastToast } from '../testing/toasts';
import WebViewPage from './WebViewPage';

// Jest lifts this call above the imports, so the `setStringAsync` imported at the top is already
// the mock.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const copied = jest.mocked(setStringAsync);

const FIRST = 'https://example.org/lesson';

/**
 * A page beneath the viewer, so that closing the viewer has somewhere to return to and its text
 * shows that it happened.
 */
function Opener({ navigation }: PageProps<'TabPage'>) {
  return <Text onPress={() => navigation.navigate('WebViewPage', { url: FIRST })}>打开网页</Text>;
}

async function openViewer() {
  renderStack('TabPage', { TabPage: Opener, WebViewPage });
  fireEvent.press(screen.getByText('打开网页'));
  await screen.findByText('复制链接');
}

/**
 * A function, because the header has to be looked up afresh after each navigation.
 */
const title = () => screen.getByRole('header');

test('the title reads 英语Mirun until the page has its own, and follows the pages after', async () => {
  await openViewer();
  expect(shownWebView().props.source).toEqual({ uri: FIRST });
  expect(title()).toHaveTextContent('英语Mirun');
  act(() => shownWebView().load('Lesson one'));
  expect(title()).toHaveTextContent('Lesson one');
  // A page with an empty title brings the default back instead of keeping "Lesson one".
  act(() => shownWebView().follow('https://example.org/untitled', ''));
  expect(title()).toHaveTextContent('英语Mirun');
});

test('after two links, back goes back twice inside the view and closes the page on the third press', async () => {
  await openViewer();
  act(() => shownWebView().follow('https://example.org/two', 'Two'));
  act(() => shownWebView().follow('https://example.org/three', 'Three'));
  const view = shownWebView();

  fireEvent.press(screen.getByLabelText('返回'));
  // The history shrinks from three entries to two here, then to one. With one left the view cannot
  // go back any more, so the third press falls through to the navigation and closes the page.
  expect(view.history()).toEqual([FIRST, 'https://example.org/two']);
  expect(title()).toHaveTextContent('Two');
  fireEvent.press(screen.getByLabelText('返回'));
  expect(view.history()).toEqual([FIRST]);
  expect(screen.getByText('复制链接')).toBeOnTheScreen();

  fireEvent.press(screen.getByLabelText('返回'));
  expect(await screen.findByText('打开网页')).toBeOnTheScreen();
  expect(screen.queryByText('复制链接')).toBeNull();
});

test('"复制链接" after following a link copies the first address; a clipboard that takes nothing says so', async () => {
  await openViewer();
  // Following a link changes the title and the history but not the address kept for copying, which
  // is set once at opening.
  act(() => shownWebView().follow('https://example.org/elsewhere', 'Elsewhere'));
  copied.mockResolvedValueOnce(true);
  fireEvent.press(screen.getByText('复制链接'));
  await waitFor(() => expect(lastToast()).toBe('复制成功'));
  expect(copied).toHaveBeenLastCalledWith(FIRST);

  // The clipboard reports failure by resolving to false, not by rejecting. The page shows "复制失败"
  // only for a rejection, so the clipboard wrapper has to turn the one into the other.
  copied.mockResolvedValueOnce(false);
  fireEvent.press(screen.getByText('复制链接'));
  await waitFor(() => expect(lastToast()).toBe('复制失败'));
});
