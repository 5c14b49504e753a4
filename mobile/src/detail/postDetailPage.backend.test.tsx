/**
 * Likes on the detail pages against a real backend: what is stored, and what the page, the record
 * and the card that opened the page show after; the sign-in gate of the action bar.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { freshPhone } from '@mirun/testkit';
import type { PageProps } from '../app/routeTypes';
import type { ArticleRecord, PosterTypeCode } from '../data/records';
import { asOperator, serveBackend, storedRecord } from '../testing/appBackend';
import { renderStack } from '../testing/renderStack';
import { lastToast, shownToasts } from '../testing/toasts';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before imports
jest.mock('expo-audio', () => require('../testing/fakeAudio').fakeExpoAudio);

const server = serveBackend('sqlite');

/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the backend's address is known */
let cardsPage: (typeof import('../testing/postCards'))['cardsPage'];
let account: typeof import('../data/account');
let articles: typeof import('../data/articles');
let likes: typeof import('../data/likes');
let bus: typeof import('../app/bus');
let detailPages: Record<'ArticlePage' | 'MemoryPage' | 'LinkPage', ComponentType<never>>;
let phone: string;

beforeAll(async () => {
  cardsPage = require('../testing/postCards').cardsPage;
  account = require('../data/account');
  articles = require('../data/articles');
  likes = require('../data/likes');
  bus = require('../app/bus');
  detailPages = {
    ArticlePage: require('./ArticlePage').default,
    MemoryPage: require('./MemoryPage').default,
    LinkPage: require('./LinkPage').default,
  };
  phone = freshPhone();
  await account.sendVeridyCode(phone);
  await account.register(phone, phone, 'secret123', await server().smsCode(phone));
});
/* eslint-enable @typescript-eslint/no-require-imports */

beforeEach(async () => {
  await account.login(phone, 'secret123');
  await account.isLogin();
});

/** A post of the signed-in user, its stored like count set by an operator, as a list reads it. */
async function newPost(fields: { posterType?: PosterTypeCode; likeSum?: string; content: string }) {
  const made = await articles.uploadArticle('', fields.content, '', fields.posterType ?? 6, 'Lily');
  await asOperator(server(), 'PUT', `/api/classes/Article/${made.objectId}`, { likeSum: fields.likeSum ?? '0' });
  return articles.getArticle(made.objectId);
}

const likeSumOf = async (id: string) => (await storedRecord(server(), 'Article', id)).likeSum;

/**
 * A feed of cards for `items`, the detail pages, a tag page listing `tagged` as cards, and a
 * notification row (the text "通知 <id>") for each of `notified`, which opens its post without a
 * card store, as the notifications page does.
 */
function renderFeed(
  items: ArticleRecord[],
  { tagged = [], notified = [] }: { tagged?: ArticleRecord[]; notified?: ArticleRecord[] } = {},
) {
  const Feed = cardsPage(items);
  const TaggedCards = cardsPage(tagged) as unknown as ComponentType<PageProps<'TagArticlePage'>>;
  renderStack('TabPage', {
    TabPage: (props: PageProps<'TabPage'>) => (
      <>
        {notified.map((item) => (
          <Text key={item.objectId} onPress={() => props.navigation.navigate('LinkPage', { data: item })}>
            {`通知 ${item.objectId}`}
          </Text>
        ))}
        <Feed {...props} />
      </>
    ),
    TagArticlePage: (props: PageProps<'TagArticlePage'>) => (
      <>
        <Text accessibilityLabel="返回" onPress={() => props.navigation.goBack()}>
          {props.route.params.label}
        </Text>
        <TaggedCards {...props} />
      </>
    ),
    Login: () => <Text>Login</Text>,
    ...(detailPages as object),
  });
}

// Queries see the page on top of the stack only: the pages under it are hidden.
const open = (text: string) => fireEvent.press(screen.getByText(text));
const back = () => fireEvent.press(screen.getByLabelText('返回'));
const likeCount = () => within(screen.getByLabelText(/^\d+ 点赞$/)).getByText(/^\d+$/);
const liked = () => screen.queryByLabelText('已点赞') !== null;

/** Presses the like button of the page on top and waits until it shows `isLike` and `count`. */
async function pressLike(isLike: boolean, count: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(/^\d+ 点赞$/)));
  await waitFor(() => {
    expect(liked()).toBe(isLike);
    expect(likeCount()).toHaveTextContent(count);
  });
}

/**
 * Opens the page of the card (or row) showing `text` and waits until the page's own reading of
 * whether the user likes the post has been answered.
 */
async function openAndReadLike(text: string) {
  const real = likes.isUserLikeArticle;
  let answered!: Promise<unknown>;
  const asked = new Promise<void>((resolve) => {
    jest.spyOn(likes, 'isUserLikeArticle').mockImplementationOnce((id: string) => {
      answered = real(id);
      resolve();
      return answered as ReturnType<typeof real>;
    });
  });
  try {
    await act(async () => {
      open(text);
      await asked;
      await answered.catch(() => undefined);
    });
  } finally {
    jest.restoreAllMocks();
  }
}

describe('like and unlike', () => {
  test('each moves the stored count once; the page, the record and the card follow', async () => {
    const item = await newPost({ likeSum: '5', content: 'Five likes' });
    renderFeed([item]);
    await openAndReadLike('Five likes');
    expect(likeCount()).toHaveTextContent('5');
    await pressLike(true, '6');
    expect(await likeSumOf(item.objectId)).toBe('6');
    expect(item.likeSum).toBe('6');
    await pressLike(false, '5');
    expect(await likeSumOf(item.objectId)).toBe('5');
    back();
    expect(likeCount()).toHaveTextContent('5');
    expect(liked()).toBe(false);
  });

  test('a post the user likes opens liked; unliking it at "0" leaves 0, stored and shown', async () => {
    const item = await newPost({ content: 'At zero' });
    await likes.addArticleLike(item.objectId, 0);
    await asOperator(server(), 'PUT', `/api/classes/Article/${item.objectId}`, { likeSum: '0' });
    renderFeed([{ ...item, likeSum: '0' }]);
    await openAndReadLike('At zero');
    expect(liked()).toBe(true);
    await pressLike(false, '0');
    expect(await likeSumOf(item.objectId)).toBe('0');
  });

  test('a double tap likes once: the second press, before the first is answered, is not taken', async () => {
    const item = await newPost({ likeSum: '2', content: 'Double tap' });
    renderFeed([item]);
    await openAndReadLike('Double tap');
    await act(async () => {
      fireEvent.press(screen.getByLabelText(/^\d+ 点赞$/));
      fireEvent.press(screen.getByLabelText(/^\d+ 点赞$/));
    });
    // The mark shows once the like that was taken has been answered and counted.
    await waitFor(() => expect(liked()).toBe(true));
    expect(likeCount()).toHaveTextContent('3');
    expect(await likeSumOf(item.objectId)).toBe('3');
  });

  test('a like the backend refuses shows "点赞失败" and changes nothing', async () => {
    const item = await newPost({ likeSum: '3', content: 'Gone' });
    renderFeed([{ ...item, objectId: 'no-such-post-000000000000' }]);
    await openAndReadLike('Gone');
    await act(async () => fireEvent.press(screen.getByLabelText(/^\d+ 点赞$/)));
    await waitFor(() => expect(lastToast()).toBe('点赞失败'));
    expect(likeCount()).toHaveTextContent('3');
    expect(liked()).toBe(false);
  });

  // The link post's case first: no case before it says "点赞成功", so no such toast can linger.
  test.each<[string, boolean, PosterTypeCode]>([
    ['a link post', false, 6],
    ['a classic post', true, 2],
  ])('a like on the page of %s says "点赞成功": %s', async (_, said, posterType) => {
    const item = await newPost({ posterType, content: `Toast ${posterType}` });
    renderFeed([item]);
    await openAndReadLike(`Toast ${posterType}`);
    await pressLike(true, '1');
    expect(shownToasts().includes('点赞成功')).toBe(said);
  });
});

describe('whose counts a like changes', () => {
  test('two pages on the stack: a like on the lower one, after the upper one closed, shows on its own card', async () => {
    const lower = await newPost({ likeSum: '2', content: 'Lower' });
    const upper = await newPost({ likeSum: '8', content: 'Upper' });
    await asOperator(server(), 'PUT', `/api/classes/Article/${lower.objectId}`, { label1: 'tag' });
    renderFeed([{ ...lower, label1: 'tag' }], { tagged: [upper] });
    await openAndReadLike('Lower');
    fireEvent.press(screen.getByLabelText('标签 tag'));
    await openAndReadLike('Upper');
    back();
    back();
    await pressLike(true, '3');
    back();
    expect(likeCount()).toHaveTextContent('3');
    expect(liked()).toBe(true);
    expect(await likeSumOf(upper.objectId)).toBe('8');
  });

  test('opened without a card store, as from a notification: likes and comments change the page only', async () => {
    const item = await newPost({ likeSum: '4', content: 'Notified' });
    item.commentSum = '1';
    // The feed's card of the same post is drawn from a record of its own.
    renderFeed([{ ...item }], { notified: [item] });
    await openAndReadLike(`通知 ${item.objectId}`);
    await pressLike(true, '5');
    act(() => bus.sendNotifation('commentSuccess'));
    expect(within(screen.getByLabelText(/^\d+ 评论$/)).getByText(/^\d+$/)).toHaveTextContent('2');
    expect(item).toMatchObject({ likeSum: '5', commentSum: '2' });
    back();
    expect(likeCount()).toHaveTextContent('4');
    expect(liked()).toBe(false);
    expect(within(screen.getByLabelText(/^\d+ 评论$/)).getByText(/^\d+$/)).toHaveTextContent('1');
  });
});

describe('a comment sent from the page', () => {
  test('"评论" opens the composer; once sent, the page and the card that opened it count it once', async () => {
    const item = await newPost({ content: 'Comment me' });
    renderFeed([item]);
    await openAndReadLike('Comment me');
    await act(async () => fireEvent.press(screen.getByLabelText(/^\d+ 评论$/)));
    fireEvent.changeText(await screen.findByLabelText('评论一下吧~'), 'Nice one');
    await act(async () => fireEvent.press(screen.getByLabelText('发送')));
    await waitFor(() => expect(lastToast()).toBe('评论成功'));
    expect(within(screen.getByLabelText(/^\d+ 评论$/)).getByText(/^\d+$/)).toHaveTextContent('1');
    expect(within(screen.getByLabelText(/^\d+ 英语跟读$/)).getByText(/^\d+$/)).toHaveTextContent('1');
    expect((await storedRecord(server(), 'Article', item.objectId)).commentSum).toBe('1');
    back();
    expect(within(screen.getByLabelText(/^\d+ 评论$/)).getByText(/^\d+$/)).toHaveTextContent('1');
  });
});

describe('the sign-in gate', () => {
  test.each(['点赞', '评论', '英语跟读'])('signed out, "%s" opens Login and runs nothing', async (caption) => {
    const item = await newPost({ likeSum: '1', content: `Gate ${caption}` });
    renderFeed([item]);
    await openAndReadLike(`Gate ${caption}`);
    await act(async () => account.loginOut());
    await act(async () => fireEvent.press(screen.getByLabelText(new RegExp(`^\\d+ ${caption}$`))));
    expect(await screen.findByText('Login')).toBeOnTheScreen();
    expect(await likeSumOf(item.objectId)).toBe('1');
    expect(item.likeSum).toBe('1');
    expect(screen.queryByLabelText('评论一下吧~')).toBeNull();
    expect(screen.queryByLabelText('点击这里跟读吧')).toBeNull();
  });
});
