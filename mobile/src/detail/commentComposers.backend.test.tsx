/**
 * The comment composers against a real backend: what a comment and a reply store and count, whom
 * they alert, the refusals and failures, and the read-aloud button with the device's recorder
 * stood in for where the test says so.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { READING_COLORS } from '../app/widgets/ScoredSentence';
import type { PageProps } from '../app/routeTypes';
import type { ArticleRecord } from '../data/records';
import { renderStack } from '../testing/renderStack';
import { eventually, serveBackend, storedCounter, storedRecord } from '../testing/appBackend';
import type { SignedInApp } from '../testing/testApp';
import { lastToast, loadingShown } from '../testing/toasts';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before imports
jest.mock('expo-audio', () => require('../testing/fakeAudio').fakeExpoAudio);

const server = serveBackend('sqlite');

/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the backend's address is known */
let account: typeof import('../data/account');
/**
 * `typeof import(...)` is only a type and is erased, so these declarations load no module. The
 * values are there once `beforeAll` has run, which is why the helpers below use them only inside
 * functions.
 */
let appState: (typeof import('../app/appState'))['appState'];
let composers: typeof import('./commentComposers');
let CommentList: (typeof import('./CommentList'))['CommentList'];
let native: typeof import('../platform/MyReactModule');
let testApp: typeof import('../testing/testApp');
/**
 * Kept for the signed-out test, which logs in again with this number and the password given at
 * registration.
 */
let phone: string;

// Signs in the account that writes in the app under test; all tests of the file share it. The code
// has to be requested before `smsCode` can read it from the backend, and `register` needs that
// code.
beforeAll(async () => {
  account = require('../data/account');
  appState = require('../app/appState').appState;
  composers = require('./commentComposers');
  CommentList = require('./CommentList').CommentList;
  native = require('../platform/MyReactModule');
  testApp = require('../testing/testApp');
  phone = require('@mirun/testkit').freshPhone();
  await account.sendVeridyCode(phone);
  await account.register(phone, phone, 'secret123', await server().smsCode(phone));
  await account.isLogin();
});
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(() => jest.restoreAllMocks());

/**
 * `isLogin` resolves to the signed-in user and rejects when there is none, so this also fails a
 * test that lost its session.
 */
const me = () => account.isLogin();

/** Another user with a post of their own to read aloud; their app listens for comments to them. */
async function author(): Promise<{ app: SignedInApp; post: ArticleRecord }> {
  // This app has a session of its own beside the one under test, so the tests can read the stored
  // comments and hear alerts as the post's author.
  const app = await testApp.startSignedInApp(server());
  const made = await app.articles.uploadArticle('Title', 'Good morning, everyone.', '', 2, 'Lily');
  app.notifications.subscribeComment();
  // Without this wait a comment could be sent before the channel listens, and its alert would be
  // missed.
  await testApp.commentChannelReady(app);
  // Fetches the whole record, since the composers need the post's `userId` and `content` beside
  // its id.
  return { app, post: await app.articles.getArticle(made.objectId) };
}

/** A page of a post: "评论" and "跟读" open the composers as the action bar does, over the post's comments. */
function renderPost(post: ArticleRecord) {
  function PostPage({ navigation }: PageProps<'TabPage'>) {
    useEffect(() => {
      // A composer reaches Login through this shared reference and not through the page's props.
      // Left unset, its `?.` would skip the navigation without an error.
      appState.globalStackNavigation = navigation;
    }, [navigation]);
    // Both openers take the same arguments. The two undefined ones are the name and id of a
    // commenter answered, so this opens a plain comment; 0 stands for a post, and the content is
    // the text to read aloud.
    const open = (show: typeof composers.showCommentView) =>
      show(post.objectId, post.userId!, undefined, undefined, 0, post.content);
    return (
      <>
        <Text onPress={() => open(composers.showCommentView)}>评论</Text>
        <Text onPress={() => open(composers.showCommentSpeechView)}>跟读</Text>
        <CommentList articleId={post.objectId} data={post} navigation={navigation} />
      </>
    );
  }
  // The stub page makes a navigation to Login visible by its text.
  renderStack('TabPage', { TabPage: PostPage, Login: () => <Text>登录页</Text> });
}

/**
 * The placeholder identifies the composer as well: a reply's differs from that of a plain comment.
 */
const input = (placeholder = '评论一下吧~') => screen.getByPlaceholderText(placeholder);
const type = (text: string, placeholder?: string) => fireEvent.changeText(input(placeholder), text);
/**
 * The async `act` lets pending promises go on after the press, but not for as long as a backend
 * request may take; hence the `waitFor` calls after it.
 */
const send = () => act(async () => fireEvent.press(screen.getByLabelText('发送')));
/**
 * The count is read from the post's stored record, not from the comment list, and is a string.
 */
const stored = async (post: ArticleRecord) => (await storedRecord(server(), 'Article', post.objectId)).commentSum;
const composerGone = (placeholder = '评论一下吧~') =>
  waitFor(() => expect(screen.queryByPlaceholderText(placeholder)).toBeNull());

describe('the text composer', () => {
  test('a comment: stored as a comment on the post to its author, counted once, and the author alerted', async () => {
    const { app, post } = await author();
    const alerts = testApp.heard(app, 'CommentYou');
    const sent = testApp.heard(app, 'commentSuccess');
    renderPost(post);
    fireEvent.press(screen.getByText('评论'));
    // The literal pins `COMMENT_MAX_LENGTH`; changing the constant has to fail here.
    expect(input().props.maxLength).toBe(300);
    type('Well read!');
    await send();

    await waitFor(() => expect(lastToast()).toBe('评论成功'));
    await composerGone();
    const [comment, ...others] = await app.comments.getComments(post.objectId);
    expect(others).toEqual([]);
    // With no name answered, the comment is addressed to the post's author and gets type '0'.
    // `isVoice` is '0' because no score went with it.
    expect(comment).toMatchObject({
      referId: post.objectId,
      comment: 'Well read!',
      userId: (await me()).objectId,
      referUserId: app.user.objectId,
      replyToUserName: '',
      type: '0',
      isVoice: '0',
    });
    expect(comment!.suggestScore).toBeUndefined();
    expect(await stored(post)).toBe('1');
    // A second count, kept for the user addressed and apart from the post's `commentSum`.
    expect(await storedCounter(server(), app.user.objectId)).toBe('1');
    expect(sent.events).toHaveLength(1);
    // The alert comes over the channel in its own time. The whole list is compared afterwards, so
    // a double alert that has arrived by then fails too.
    await eventually(() => alerts.events.length > 0, "the author's alert");
    expect(alerts.events).toEqual([expect.objectContaining({ objectId: comment!.objectId, type: '0' })]);
    // The list under the post loaded again on 'commentSuccess'.
    expect(await screen.findByText('Well read!')).toBeOnTheScreen();
    alerts.stop();
    sent.stop();
  });

  // The first two columns fill the title; the third chooses who wrote the comment answered. 'the
  // reader' is only wording for the title, as the real name is read from the stored comment below.
  test.each([
    ['the author', '发布者', 'author'],
    ['another reader', 'the reader', 'reader'],
  ] as const)(
    'a reply to a comment of %s: placeholder "回复 %s 的评论", stored with that name and addressed to its writer',
    async (_whose, shownName, addressee) => {
      const { app, post } = await author();
      const reader = await testApp.startSignedInApp(server());
      const answered = addressee === 'author' ? app : reader;
      // The comment to be answered is addressed to the post's author in both rows, even when the
      // author wrote it.
      await answered.comments.submitComment(post.objectId, 'First!', 0, app.user.objectId, '', '0');
      const alerts = testApp.heard(app, 'CommentYou');
      // Taken after that first comment, which may already have counted for the author. The check
      // below is therefore a difference of one, and `?? 0` covers a user with no counter yet.
      const counterBefore = await storedCounter(server(), answered.user.objectId);
      renderPost(post);
      // The list shows the post's author as "发布者" and anyone else by user name. The shown name is
      // what the placeholder and the stored `replyToUserName` carry.
      const name = shownName === '发布者' ? '发布者' : (await app.comments.getComments(post.objectId))[0]!.userName!;
      fireEvent.press(await screen.findByLabelText(`${name}的评论`));
      fireEvent.press(screen.getByText('回复'));
      const placeholder = `回复 ${name} 的评论`;
      expect(await screen.findByPlaceholderText(placeholder)).toBeOnTheScreen();
      type('Thanks!', placeholder);
      await send();

      // The list under the post shows the reply once it has loaded again on 'commentSuccess'.
      expect(await screen.findByText('Thanks!')).toBeOnTheScreen();
      expect(lastToast()).toBe('评论成功');
      await composerGone(placeholder);
      // The reply was sent second and is expected first: the list runs from the newest comment.
      const [reply] = await app.comments.getComments(post.objectId);
      expect(reply).toMatchObject({
        comment: 'Thanks!',
        referUserId: answered.user.objectId,
        replyToUserName: name,
        type: '1',
        isVoice: '0',
      });
      // The first comment and the reply both count.
      expect(await stored(post)).toBe('2');
      expect(await storedCounter(server(), answered.user.objectId)).toBe(String(Number(counterBefore ?? 0) + 1));
      // Only the author's app subscribed to comments and is listened to here, so the reader's row
      // has no alert to check.
      if (addressee === 'author') {
        await eventually(() => alerts.events.length > 0, "the author's alert");
        expect(alerts.events).toEqual([expect.objectContaining({ objectId: reply!.objectId, type: '1' })]);
      }
      alerts.stop();
    },
  );

  test('only the empty text is refused: "评论内容不能为空~" and nothing sent; a text of spaces is sent', async () => {
    const { app, post } = await author();
    renderPost(post);
    fireEvent.press(screen.getByText('评论'));
    await send();
    expect(lastToast()).toBe('评论内容不能为空~');
    expect(input()).toBeOnTheScreen();

    // The composer compares with '' and does not trim, so three spaces pass and are stored
    // unchanged. The refusal above left it open, ready for this text.
    type('   ');
    await send();
    await waitFor(() => expect(lastToast()).toBe('评论成功'));
    expect((await app.comments.getComments(post.objectId)).map((c) => c.comment)).toEqual(['   ']);
    expect(await stored(post)).toBe('1');
  });

  test('a save that fails shows "评论失败" and keeps the composer open with the text', async () => {
    const { post } = await author();
    // Only the id is replaced: the composer opens as usual, and the failure comes from the backend
    // when the comment is saved.
    renderPost({ ...post, objectId: 'no-such-post' });
    fireEvent.press(screen.getByText('评论'));
    type('Lost?');
    await send();
    await waitFor(() => expect(lastToast()).toBe('评论失败'));
    await waitFor(() => expect(loadingShown()).toBe(false));
    // The failing path neither closes the view nor clears `content`, so the text can be sent
    // again.
    expect(input().props.value).toBe('Lost?');
  });

  test('signed out at sending: the composer closes, Login opens, nothing is stored', async () => {
    const { app, post } = await author();
    renderPost(post);
    fireEvent.press(screen.getByText('评论'));
    type('Who am I?');
    // The session ends after the composer was opened and filled, so it is the check at sending
    // that notices.
    await account.loginOut();
    try {
      await send();
      expect(await screen.findByText('登录页')).toBeOnTheScreen();
      await composerGone();
      // Read through the author's app, whose session the sign-out does not touch.
      expect(await app.comments.getComments(post.objectId)).toEqual([]);
    } finally {
      // The account is shared, so it is signed in again even when an assertion above fails;
      // otherwise the tests that follow would be sent to Login too.
      await account.loginOut();
      await account.login(phone, 'secret123');
      await account.isLogin();
    }
  });
});

describe('the read-aloud composer', () => {
  const button = (label: string) => screen.getByLabelText(label);
  const pressButton = (label: string) => act(async () => fireEvent.press(button(label)));

  /** Stands in for a device whose recorder starts; the stop is the module's own unless given. */
  function recorder(stop?: () => Promise<void>) {
    // Without `stop` the module's own `stopTAIO` runs. `restoreAllMocks` takes both spies off
    // after each test.
    if (stop) jest.spyOn(native.MyReactModule, 'stopTAIO').mockImplementation(stop);
    return jest.spyOn(native.MyReactModule, 'startTAIO').mockResolvedValue(undefined);
  }

  // `recorder()` is not called here, so the module's own `startTAIO` runs and rejects. The state
  // changes only after a start that succeeded, which leaves the idle label on the button.
  test('a reading that cannot start shows "跟读失败" and stays idle', async () => {
    const { post } = await author();
    renderPost(post);
    fireEvent.press(screen.getByText('跟读'));
    await pressButton('点击这里跟读吧');
    await waitFor(() => expect(lastToast()).toBe('跟读失败'));
    await waitFor(() => expect(loadingShown()).toBe(false));
    expect(button('点击这里跟读吧')).toBeOnTheScreen();
  });

  /** What the scorer makes of "Good morning, everyone.": one word of each level. */
  const WORDS = [
    { word: 'Good', score: 92, found: true },
    { word: 'morning', score: 55, found: true },
    { word: 'everyone', score: 80, found: false },
  ];
  // Flattened because the drawn style may be a nested list; the merged one holds the colour that
  // counts.
  const wordColour = (word: string) => StyleSheet.flatten(screen.getByText(word).props.style).color;

  test('a failed scoring keeps "点击停止"; the next stop shows the indicator until the module answers; the reading shown with its word colours is sent by "发送"', async () => {
    const { app, post } = await author();
    const start = recorder();
    renderPost(post);
    fireEvent.press(screen.getByText('跟读'));
    await pressButton('点击这里跟读吧');
    // The text to read comes from the post's `content`, as the scorer's reference.
    expect(start).toHaveBeenCalledWith('Good morning, everyone.');
    expect(lastToast()).toBe('请开始朗读...');

    // The module's own stop: nothing was really recording, so it reports a failed scoring.
    await pressButton('点击停止');
    expect(lastToast()).toBe('评分失败');
    await waitFor(() => expect(loadingShown()).toBe(false));
    // A failed scoring leaves `recoderState` at 1, so the next press is a stop again and not a new
    // start.
    expect(button('点击停止')).toBeOnTheScreen();

    // This stop resolves but reports no result. The indicator stays up until 'TAIOState' is
    // emitted by hand below, which shows that the event ends the wait and not the resolved
    // promise.
    const stopped = jest.spyOn(native.MyReactModule, 'stopTAIO').mockResolvedValue(undefined);
    await pressButton('点击停止');
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(loadingShown()).toBe(true);

    const recording = `${server().url}/files/0123456789abcdef01234567/reading.webm`;
    await act(async () =>
      native.MyReactModuleEmitter.emit('TAIOState', {
        state: '成功',
        audioUrl: recording,
        suggestedScore: 87.9,
        words: WORDS,
      }),
    );
    await waitFor(() => expect(loadingShown()).toBe(false));
    // The score is cut to its whole part for display only; the comment stored below keeps 87.9.
    expect(screen.getByText('人工智能打分87分')).toBeOnTheScreen();
    // Score 92 is drawn as good and 55 as unsure. "everyone" was not found and is drawn as missed
    // in spite of its 80, so `found` outranks the score.
    expect([wordColour('Good'), wordColour('morning'), wordColour('everyone')]).toEqual([
      READING_COLORS.good,
      READING_COLORS.unsure,
      READING_COLORS.missed,
    ]);
    expect(button('点击这里跟读吧')).toBeOnTheScreen();
    // Nothing goes out before the pupil says so.
    expect(await app.comments.getComments(post.objectId)).toEqual([]);

    await act(async () => fireEvent.press(screen.getByLabelText('发送')));
    await waitFor(() => expect(lastToast()).toBe('发送成功'));
    await waitFor(() => expect(screen.queryByLabelText('点击这里跟读吧')).toBeNull());
    const [voice, ...others] = await app.comments.getComments(post.objectId);
    expect(others).toEqual([]);
    // The recording's address is sent as the comment's text. The score that goes with it sets this
    // apart from a typed comment, stored with `isVoice` '0' and no score.
    expect(voice).toMatchObject({
      comment: recording,
      referUserId: app.user.objectId,
      replyToUserName: '',
      type: '0',
      isVoice: '1',
      suggestScore: 87.9,
    });
    expect(await stored(post)).toBe('1');
  });

  test('reading again drops the scored reading: it is not sent, and the next one is shown in its place', async () => {
    const { app, post } = await author();
    let score = 40;
    // The stop emits its result at once and reads `score` when it is called, so raising the
    // variable to 75 changes what the second reading gets.
    const start = recorder(async () =>
      native.MyReactModuleEmitter.emit('TAIOState', {
        state: '成功',
        audioUrl: `https://example.org/${score}.webm`,
        suggestedScore: score,
        words: WORDS,
      }),
    );
    renderPost(post);
    fireEvent.press(screen.getByText('跟读'));
    await pressButton('点击这里跟读吧');
    await pressButton('点击停止');
    expect(screen.getByText('人工智能打分40分')).toBeOnTheScreen();

    await pressButton('点击这里跟读吧');
    expect(start).toHaveBeenCalledTimes(2);
    // The kept reading goes as soon as the new start has succeeded, and "发送" with it: nothing can
    // be sent while recording.
    expect(screen.queryByText('人工智能打分40分')).toBeNull();
    expect(screen.queryByLabelText('发送')).toBeNull();
    score = 75;
    await pressButton('点击停止');
    await act(async () => fireEvent.press(screen.getByLabelText('发送')));
    await waitFor(() => expect(lastToast()).toBe('发送成功'));
    // A single pair in the list proves that the reading of 40 never went out.
    expect((await app.comments.getComments(post.objectId)).map((c) => [c.comment, c.suggestScore])).toEqual([
      ['https://example.org/75.webm', 75],
    ]);
  });

  // A refused stop sends no event. The composer's catch finds the score still awaited and feeds
  // itself a failed result, which hides the indicator and leaves the recording state as it was.
  test('a stop the module refuses counts as a failed scoring instead of leaving the indicator up', async () => {
    const { post } = await author();
    recorder(() => Promise.reject(new Error('recorder gone')));
    renderPost(post);
    fireEvent.press(screen.getByText('跟读'));
    await pressButton('点击这里跟读吧');
    await pressButton('点击停止');
    await waitFor(() => expect(lastToast()).toBe('评分失败'));
    await waitFor(() => expect(loadingShown()).toBe(false));
    expect(button('点击停止')).toBeOnTheScreen();
  });

  test('a voice comment that cannot be saved shows "发送失败" and leaves the composer open and idle, the reading kept to send again', async () => {
    const { post } = await author();
    recorder(async () =>
      native.MyReactModuleEmitter.emit('TAIOState', {
        state: '成功',
        audioUrl: 'https://example.org/r.webm',
        suggestedScore: 60,
        words: [],
      }),
    );
    // The scoring succeeds, and only the save fails on the unknown post id.
    renderPost({ ...post, objectId: 'no-such-post' });
    fireEvent.press(screen.getByText('跟读'));
    await pressButton('点击这里跟读吧');
    await pressButton('点击停止');
    await act(async () => fireEvent.press(screen.getByLabelText('发送')));
    await waitFor(() => expect(lastToast()).toBe('发送失败'));
    await waitFor(() => expect(loadingShown()).toBe(false));
    // The state went back to idle when the score came, before anything was sent. `send` closes the
    // view only after a save that worked and does not clear `reading`, so the score and "发送" are
    // still there to try again.
    expect(button('点击这里跟读吧')).toBeOnTheScreen();
    expect(screen.getByText('人工智能打分60分')).toBeOnTheScreen();
    expect(screen.getByLabelText('发送')).toBeOnTheScreen();
  });
});
