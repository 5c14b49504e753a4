/**
 * The card's report menu in the home feed against a real backend: "举报" with the reason chosen
 * after it, "屏蔽该动态" and "屏蔽此人", each stored on the server before its toast, and the posts
 * hidden leaving the list at once and for good.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { FlatList, Text } from 'react-native';
import { freshPhone, type SignedUp } from '@mirun/testkit';
import type { PageProps } from '../app/routeTypes';
import type { ArticleRecord } from '../data/records';
import { serveBackend } from '../testing/appBackend';
import { placeOnWindow } from '../testing/layout';
import { renderStack } from '../testing/renderStack';
import { lastToast, loadingShown } from '../testing/toasts';
import type { SheetProps } from './SheetProps';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before imports
jest.mock('expo-audio', () => require('../testing/fakeAudio').fakeExpoAudio);

const server = serveBackend('sqlite');

/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the backend's address is known */
let HomeFeed: ComponentType<SheetProps>;
let account: typeof import('../data/account');
let safety: typeof import('../data/safety');
let articles: typeof import('../data/articles');
let me: string;
let others: SignedUp[];

beforeAll(async () => {
  HomeFeed = require('./HomeFeed').default;
  account = require('../data/account');
  safety = require('../data/safety');
  articles = require('../data/articles');
  const phone = freshPhone();
  await account.sendVeridyCode(phone);
  await account.register(phone, phone, 'secret123', await server().smsCode(phone));
  me = (await account.isLogin()).objectId;
  others = [await server().signUp(freshPhone()), await server().signUp(freshPhone())];
}, 60_000);
/* eslint-enable @typescript-eslint/no-require-imports */

/** A post of another user, in the home feed. */
async function postBy(author: SignedUp, content: string): Promise<string> {
  const made = await server().api(
    'POST',
    '/api/classes/Article',
    { content, posterType: 2, userName: 'Amy' },
    author.token,
  );
  return String(made.body?.objectId);
}

function renderFeed() {
  renderStack('TabPage', {
    TabPage: ({ navigation }: PageProps<'TabPage'>) => <HomeFeed navigation={navigation} />,
    Login: () => <Text>Login page</Text>,
  });
}

const list = () => screen.UNSAFE_getByType(FlatList<ArticleRecord>);
/** The posts the list shows, by their text. */
const shown = () =>
  (list().props.data as ArticleRecord[]).filter((row) => row.objectId !== '-1').map((row) => row.content);

/** Opens the more menu of the card showing `content`. */
function openMenuOf(content: string) {
  // The card: the nearest block around the text that holds a more button.
  let card = screen.getByText(content);
  while (within(card).queryAllByLabelText('更多操作').length === 0) card = card.parent!;
  const more = within(card).getByLabelText('更多操作');
  placeOnWindow(more, { x: 200, y: 400, width: 30, height: 55 });
  fireEvent.press(more);
}

/** The records of a class the signed-in user keeps on the server. */
async function storedOfMine(className: string, field: string, value: string) {
  const where = encodeURIComponent(JSON.stringify({ [field]: value }));
  const found = await server().operatorCall<{ results: Record<string, string>[] }>(
    'GET',
    `/api/classes/${className}?where=${where}`,
  );
  return found.results.filter((record) => record.userId === me);
}

test('"举报" offers the reasons; the chosen one is stored, the indicator stays for its second, then "举报成功"', async () => {
  const post = await postBy(others[0]!, 'a post to report');
  renderFeed();
  await waitFor(() => expect(shown()).toContain('a post to report'));
  openMenuOf('a post to report');
  expect(screen.getAllByRole('menuitem').map((entry) => within(entry).getByText(/./).props.children)).toEqual([
    '举报',
    '屏蔽该动态',
    '屏蔽此人',
  ]);
  fireEvent.press(screen.getByText('举报'));
  await waitFor(() => expect(screen.queryByText('屏蔽此人')).toBeNull());
  expect(screen.getAllByRole('menuitem').map((entry) => within(entry).getByText(/./).props.children)).toEqual([
    ...safety.REPORT_REASONS,
  ]);

  // Caught when the server has answered: within the second, the indicator still shows.
  const real = safety.reportArticle;
  let answered!: Promise<void>;
  const asked = new Promise<void>((resolve) => {
    jest.spyOn(safety, 'reportArticle').mockImplementationOnce((id, reason) => {
      answered = real(id, reason);
      resolve();
      return answered;
    });
  });
  fireEvent.press(screen.getByText('不适合小朋友'));
  await act(async () => {
    await asked;
    await answered;
  });
  expect(loadingShown()).toBe(true);
  expect(lastToast()).toBeUndefined();
  await waitFor(() => expect(lastToast()).toBe('举报成功'), { timeout: 3000 });
  // The indicator fades out as the toast comes.
  await waitFor(() => expect(loadingShown()).toBe(false));
  expect((await storedOfMine('Report', 'articleId', post)).map((r) => r.reason)).toEqual(['不适合小朋友']);
  expect(shown()).toContain('a post to report');
  jest.restoreAllMocks();
});

test('"屏蔽该动态" and "屏蔽此人" take the posts out of the list at once, and the server keeps them out', async () => {
  const [amy, ben] = others as [SignedUp, SignedUp];
  await postBy(amy, 'amy 1');
  await postBy(amy, 'amy 2');
  const bens = await postBy(ben, 'ben 1');
  renderFeed();
  await waitFor(() => expect(shown()).toEqual(expect.arrayContaining(['amy 1', 'amy 2', 'ben 1'])));

  openMenuOf('ben 1');
  fireEvent.press(screen.getByText('屏蔽该动态'));
  await waitFor(() => expect(lastToast()).toBe('屏蔽成功'), { timeout: 3000 });
  expect(shown()).not.toContain('ben 1');
  expect(await storedOfMine('HiddenPost', 'articleId', bens)).toHaveLength(1);

  openMenuOf('amy 1');
  fireEvent.press(screen.getByText('屏蔽此人'));
  await waitFor(() => expect(shown()).not.toContain('amy 2'), { timeout: 3000 });
  expect(lastToast()).toBe('屏蔽成功');
  expect(shown()).not.toContain('amy 1');

  // Loaded again from the server, the list leaves them out all the same.
  await postBy(ben, 'ben 2');
  await act(async () => list().props.refreshControl.props.onRefresh());
  await waitFor(() => expect(shown()).toContain('ben 2'));
  expect(shown()).toEqual(expect.not.arrayContaining(['amy 1', 'amy 2', 'ben 1']));
});

test.each([
  ["a report of one's own post, which the server refuses", '举报', '举报失败'],
  ['hiding while the server cannot be reached', '屏蔽该动态', '屏蔽失败'],
])('%s: the failure is told, and the post stays', async (_case, entry, toast) => {
  const mine = `my own post ${entry}`;
  await articles.uploadArticle('', mine, '', 2, 'Lily');
  renderFeed();
  await waitFor(() => expect(shown()).toContain(mine));
  const offline = entry === '屏蔽该动态';
  if (offline) jest.spyOn(safety, 'hideArticle').mockRejectedValueOnce(new TypeError('network down'));
  openMenuOf(mine);
  fireEvent.press(screen.getByText(entry));
  if (!offline) fireEvent.press(screen.getByText('其他'));
  await waitFor(() => expect(lastToast()).toBe(toast), { timeout: 3000 });
  expect(shown()).toContain(mine);
  jest.restoreAllMocks();
});

test('signed out, an entry opens the login page and sends nothing', async () => {
  await postBy(others[1]!, 'seen signed out');
  await account.loginOut();
  const hide = jest.spyOn(safety, 'hideArticle');
  renderFeed();
  await waitFor(() => expect(shown()).toContain('seen signed out'));
  openMenuOf('seen signed out');
  await act(async () => fireEvent.press(screen.getByText('屏蔽该动态')));
  expect(await screen.findByText('Login page')).toBeOnTheScreen();
  expect(hide).not.toHaveBeenCalled();
  expect(loadingShown()).toBe(false);
  jest.restoreAllMocks();
});
