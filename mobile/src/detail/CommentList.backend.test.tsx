/**
 * The comment list against a real backend: the names and order of its rows, the empty view, the
 * reload on 'commentSuccess', the answer menu, and voice comments (expo-audio's player stood in for).
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { CommentTypeCode } from '@mirun/sdk';
import type { PageProps } from '../app/routeTypes';
import type { ArticleRecord, CommentRecord } from '../data/records';
import { otherDevice, serveBackend, type Device } from '../testing/appBackend';
import { fakePlayerOf } from '../testing/fakeAudio';
import { renderStack } from '../testing/renderStack';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before imports
jest.mock('expo-audio', () => require('../testing/fakeAudio').fakeExpoAudio);

const server = serveBackend('sqlite');

/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the backend's address is known */
let account: typeof import('../data/account');
let articles: typeof import('../data/articles');
let bus: typeof import('../app/bus');
let CommentList: (typeof import('./CommentList'))['CommentList'];

// The modules are required here and not imported at the top; the typeof import types above vanish
// at run time and load nothing. CommentList comes from the same module registry as account and
// bus, so it sees the sign-in made here and hears the events the tests send.
beforeAll(async () => {
  account = require('../data/account');
  articles = require('../data/articles');
  bus = require('../app/bus');
  CommentList = require('./CommentList').CommentList;
  const phone = require('@mirun/testkit').freshPhone();
  // The code has to be sent before smsCode can read it from the backend, and register needs it in
  // turn.
  await account.sendVeridyCode(phone);
  await account.register(phone, phone, 'secret123', await server().smsCode(phone));
  // Restores the registered user in the app; answering a comment depends on this sign-in until the
  // last test ends it.
  await account.isLogin();
});
/* eslint-enable @typescript-eslint/no-require-imports */

interface Written {
  /**
   * The words of a text comment, or the recording's address for a voice comment.
   */
  text: string;
  /**
   * The device whose user is answered; its user id is saved as referUserId.
   */
  to: Device;
  /**
   * '0', the default, is a comment on the post itself; '1' is a reply, whose row also names the
   * one answered.
   */
  type?: CommentTypeCode;
  replyToUserName?: string;
  /**
   * Its presence alone makes the comment a voice comment. The test is against undefined, so a
   * score of 0 would still count as voice.
   */
  suggestScore?: number;
}

/** A comment saved by `by`'s device, as its composer saves one. */
async function comment(
  post: ArticleRecord,
  by: Device,
  { text, to, type = '0', replyToUserName = '', suggestScore }: Written,
) {
  // Saved through the writer's own client and not the app's, so the writer can be someone other
  // than the user signed in to the app.
  const saved = by.client
    .object('Comment')
    .set('referId', post.objectId)
    .set('comment', text)
    .set('referUserId', to.user.objectId)
    .set('replyToUserName', replyToUserName)
    .set('type', type)
    .set('isVoice', suggestScore === undefined ? '0' : '1');
  if (suggestScore !== undefined) saved.set('suggestScore', suggestScore);
  await saved.save();
  return saved.attributes as CommentRecord;
}

/** An author with a post of their own. */
async function authorsPost(): Promise<{ author: Device; post: ArticleRecord }> {
  const author = await otherDevice(server());
  const made = author.client.object('Article').set('title', 'T').set('content', 'Hello').set('posterType', 2);
  await made.save();
  // The post is read back through the app's own getArticle, so the list gets the record as a
  // detail page would, with the userId that marks the author's rows.
  return { author, post: await articles.getArticle(made.id!) };
}

function renderList(post: ArticleRecord) {
  renderStack('TabPage', {
    TabPage: ({ navigation }: PageProps<'TabPage'>) => (
      <CommentList articleId={post.objectId} data={post} navigation={navigation} />
    ),
    Login: () => <Text>登录页</Text>,
  });
}

/** The rows' accessible names, top to bottom. */
const rows = () => screen.getAllByLabelText(/的评论$/).map((row) => row.props.accessibilityLabel as string);

test('rows newest first; the author is "发布者", as writer and as the one answered; the heading counts what loaded', async () => {
  const { author, post } = await authorsPost();
  const reader = await otherDevice(server());
  await comment(post, reader, { text: 'Nice voice', to: author });
  await comment(post, author, { text: 'Thank you', to: author });
  await comment(post, reader, { text: 'You are welcome', to: author, type: '1', replyToUserName: '发布者' });
  // The stored name "Lily" differs from the reader's real one on purpose: the row must show the
  // name saved with the reply, not one looked up from referUserId.
  await comment(post, author, { text: 'See you', to: reader, type: '1', replyToUserName: 'Lily' });
  renderList(post);

  // The heading counts loaded comments, so finding "评论 4" also waits until all four rows are
  // there.
  expect(await screen.findByText('评论 4')).toBeOnTheScreen();
  // A user name that is a phone number reaches other users masked.
  const phone = reader.user.username;
  // Keeps the first three and last four digits: 13800001234 becomes 138****1234.
  const readerName = `${phone.slice(0, 3)}****${phone.slice(-4)}`;
  expect(rows()).toEqual([`发布者的评论`, `${readerName}的评论`, `发布者的评论`, `${readerName}的评论`]);
  const [authorsReply, readersReply, authorsComment, readersComment] = screen.getAllByLabelText(/的评论$/);
  // The row's texts are joined without a gap, hence "LilySee you". The match is partial because
  // the row ends with its time.
  expect(authorsReply).toHaveTextContent('发布者 回复 LilySee you', { exact: false });
  expect(readersReply).toHaveTextContent(`${readerName} 回复 发布者You are welcome`, { exact: false });
  expect(authorsComment).toHaveTextContent('发布者Thank you', { exact: false });
  // A comment of type '0' answers nobody by name, so its row has no "回复" part.
  expect(within(readersComment!).queryByText(/回复/)).toBeNull();
  // The stored count is the composers' business; these comments were saved without raising it.
  expect(post.commentSum ?? '0').toBe('0');
});

test('no comments: "评论 0" and "还没有评论呀~"', async () => {
  const { post } = await authorsPost();
  renderList(post);
  expect(await screen.findByText('还没有评论呀~')).toBeOnTheScreen();
  expect(screen.getByText('评论 0')).toBeOnTheScreen();
});

test("'commentSuccess' loads the list again: a comment saved meanwhile stands first", async () => {
  const { author, post } = await authorsPost();
  await comment(post, author, { text: 'Older', to: author });
  renderList(post);
  expect(await screen.findByText('Older')).toBeOnTheScreen();

  // Saved straight to the backend, which sends no event in the app, so the list stays as it was
  // until the next line.
  await comment(post, author, { text: 'Newer', to: author });
  act(() => bus.sendNotifation('commentSuccess'));
  expect(await screen.findByText('Newer')).toBeOnTheScreen();
  expect(screen.getByText('评论 2')).toBeOnTheScreen();
  const [first] = screen.getAllByLabelText(/的评论$/);
  expect(first).toHaveTextContent('Newer', { exact: false });
});

describe('voice comments', () => {
  // The addresses double as keys: fakePlayerOf finds the fake player by the address its row
  // opened.
  const first = 'https://example.org/voice/first.webm';
  const second = 'https://example.org/voice/second.webm';

  async function twoVoiceComments() {
    const { author, post } = await authorsPost();
    // 87.9 is shown as 87, so the score is cut and not rounded.
    await comment(post, author, { text: first, to: author, suggestScore: 87.9 });
    await comment(post, author, { text: second, to: author, suggestScore: 60 });
    renderList(post);
    // The players exist only once the rows are drawn, so this wait must come before load gives
    // them their lengths in seconds.
    await screen.findByText('人工智能打分87分');
    act(() => {
      fakePlayerOf(first).load(12);
      fakePlayerOf(second).load(30);
    });
    return { author, post };
  }

  // A bubble's label changes between "播放" and "停止" as it plays. Matching both keeps the indexes
  // steady, whichever is playing.
  const bubbles = () => screen.getAllByLabelText(/^(播放|停止)$/);

  test('each shows its whole score and plays on a press of its bubble, one at a time; a press beside it answers', async () => {
    await twoVoiceComments();
    expect(screen.getByText('人工智能打分60分')).toBeOnTheScreen();
    // Newest first: the second recording is on top.
    fireEvent.press(bubbles()[1]!);
    expect(fakePlayerOf(first).playing).toBe(true);
    // The press was taken by the bubble and did not reach the row around it, so no answer menu
    // opened.
    expect(screen.queryByText('回复')).toBeNull();

    fireEvent.press(bubbles()[0]!);
    expect(fakePlayerOf(second).playing).toBe(true);
    expect(fakePlayerOf(first).playing).toBe(false);
    // The stopped bubble shows its full length again: 12 seconds as 00:12.
    expect(within(bubbles()[1]!).getByText('00:12')).toBeOnTheScreen();

    // The score lies inside the row but outside the bubble, so this press goes to the row and
    // opens the menu.
    fireEvent.press(screen.getByText('人工智能打分87分'));
    expect(screen.getByText('回复')).toBeOnTheScreen();
  });

  test('a reload stops a playing comment and frees its player; the new rows open their sounds anew', async () => {
    await twoVoiceComments();
    fireEvent.press(bubbles()[0]!);
    // Kept before the reload, because afterwards the same address leads to the new row's player
    // and the old one could no longer be reached.
    const playing = fakePlayerOf(second);
    expect(playing.playing).toBe(true);

    act(() => bus.sendNotifation('commentSuccess'));
    // A different player under the same address proves that the row was made anew, not just drawn
    // again.
    await waitFor(() => expect(fakePlayerOf(second)).not.toBe(playing));
    expect(playing.playing).toBe(false);
    expect(playing.removed).toBe(true);
    expect(fakePlayerOf(second).removed).toBe(false);
  });
});

// Last: it signs the user out.
test('answering while signed out opens Login', async () => {
  const { author, post } = await authorsPost();
  await comment(post, author, { text: 'Hi', to: author });
  renderList(post);
  fireEvent.press(await screen.findByText('Hi'));
  // Signing out after the menu is open shows that the sign-in is checked when "回复" is pressed, not
  // when the row is.
  await account.loginOut();
  fireEvent.press(screen.getByText('回复'));
  expect(await screen.findByText('登录页')).toBeOnTheScreen();
});
