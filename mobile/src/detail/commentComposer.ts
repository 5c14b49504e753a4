/**
 * What the text and read-aloud composers share: the store of what is being written, the two sends
 * (a text, and a scored recording), the read-aloud button's steps and the listener for scoring
 * results. The two views differ only in what they draw, and in what follows a scored reading: the
 * read-aloud composer shows it for the pupil to send or read again, the text composer sends it.
 */
import { makeAutoObservable } from 'mobx';
import { appState } from '../app/appState';
import { sendNotifation } from '../app/bus';
import { hideKeyboard } from '../app/overlays/keyboard';
import { hideLoading, showLoading } from '../app/overlays/loading';
import { showToast } from '../app/overlays/toast';
import { isLogin } from '../data/account';
import { submitComment } from '../data/comments';
import { CommentType, type CommentTypeCode } from '../data/records';
import type { CommentTargetKind } from '../data/targets';
import { MyReactModule, MyReactModuleEmitter, type TAIOState } from '../platform/MyReactModule';

/** The input's placeholder for a plain comment. */
export const PLAIN_PLACEHOLDER = '评论一下吧~';

/** The placeholder of a reply to `name`. */
export function replyPlaceholder(name: string): string {
  return `回复 ${name} 的评论`;
}

/** The `state` of a scoring result that failed. */
const SCORING_FAILED = '失败';

/** 0 idle, 1 recording a reading. */
export type RecoderState = 0 | 1;

/** A reading scored and kept, not sent yet: its recording, its score and each word's. */
export type ScoredReading = Omit<TAIOState, 'state'>;

export class CommentComposerStore {
  /** The typed text. */
  content = '';
  /** The input's placeholder. */
  replyTo = PLAIN_PLACEHOLDER;
  /** The name answered; "" for a plain comment. */
  replyToName = '';
  /** The user id answered. */
  replyToId = '';
  recoderState: RecoderState = 0;
  /** The last reading scored, until it is sent or another reading starts. */
  reading: ScoredReading | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  changeContent(content: string) {
    this.content = content;
  }

  changeReplyTo(replyTo: string) {
    this.replyTo = replyTo;
  }

  changerReplyToName(replyToName: string) {
    this.replyToName = replyToName;
  }

  changerReplyToId(replyToId: string) {
    this.replyToId = replyToId;
  }

  changeRecoderState(recoderState: RecoderState) {
    this.recoderState = recoderState;
  }

  changeReading(reading: ScoredReading | null) {
    this.reading = reading;
  }
}

/** What a composer is opened on: the arguments of `showCommentView` and `showCommentSpeechView`. */
export interface CommentTarget {
  /** The post commented on. */
  articleId: string;
  /** The post's author: whom a plain comment is addressed to. */
  userId: string;
  /** The shown name of the commenter answered; none or "" for a plain comment. */
  replyToName?: string;
  /** The user id of the commenter answered. */
  replyToUserId?: string;
  /** What is commented on; every caller passes 0, a post. */
  type: CommentTargetKind;
  /** The post's text: the reference of a reading aloud. */
  articleContent?: string;
}

export class CommentComposer {
  readonly commentData = new CommentComposerStore();
  /** Set from the stop press until its scoring result has come. */
  private awaitingScore = false;
  /** Whether a scored reading waits for the pupil (`sendReading`) instead of going out at once. */
  private reviewsReadings = false;

  /** @param closeView closes this composer's overlay */
  constructor(
    private readonly target: CommentTarget,
    readonly closeView: () => void,
  ) {
    const { replyToName, replyToUserId } = target;
    if (replyToName) {
      this.commentData.changeReplyTo(replyPlaceholder(replyToName));
      this.commentData.changerReplyToName(replyToName);
      this.commentData.changerReplyToId(replyToUserId ?? '');
    }
  }

  /** The text a reading reads: the post's. */
  get readingText(): string {
    return this.target.articleContent ?? '';
  }

  /** Whom the comment goes to: the post's author, or the commenter answered. */
  private get addressee(): string {
    return this.commentData.replyToName === '' ? this.target.userId : this.commentData.replyToId;
  }

  private get commentType(): CommentTypeCode {
    return this.commentData.replyToName === '' ? CommentType.OnPost : CommentType.Answer;
  }

  /**
   * Listens for scoring results until the answer is called (when the composer closes).
   *
   * @param afterwards what a scored reading leads to: kept in `reading` for the pupil to look at,
   * or sent as a voice comment at once
   */
  listenForScores(afterwards: 'review' | 'send' = 'send'): () => void {
    this.reviewsReadings = afterwards === 'review';
    const registration = MyReactModuleEmitter.addListener('TAIOState', (result) => this.scored(result));
    return () => registration.remove();
  }

  /** "发送": the typed text as a comment or a reply. Only the empty text is refused. */
  async submiteComment(): Promise<void> {
    const { content } = this.commentData;
    if (content === '') {
      showToast('评论内容不能为空~');
      return;
    }
    await this.send(content, undefined, { done: '评论成功', failed: '评论失败' });
  }

  /** A scored recording as a voice comment. */
  async submiteVoiceComment(audioUrl: string, suggestScore: number): Promise<void> {
    await this.send(audioUrl, suggestScore, { done: '发送成功', failed: '发送失败' });
  }

  /** Sends the reading kept for review as a voice comment. */
  async sendReading(): Promise<void> {
    const { reading } = this.commentData;
    if (reading) await this.submiteVoiceComment(reading.audioUrl, reading.suggestedScore);
  }

  /**
   * The read-aloud button: starts a reading while idle (reading again drops the one kept), stops it
   * while recording.
   */
  async pressReadAloud(): Promise<void> {
    showLoading();
    if (this.commentData.recoderState === 1) {
      this.awaitingScore = true;
      // The outcome comes as 'TAIOState'. A stop the module refuses sends none, so it counts as a
      // failed scoring instead of leaving the indicator up for good.
      MyReactModule.stopTAIO().catch(() => {
        if (this.awaitingScore) this.scored({ state: SCORING_FAILED, audioUrl: '', suggestedScore: 0, words: [] });
      });
      return;
    }
    try {
      await MyReactModule.startTAIO(this.readingText);
    } catch {
      hideLoading();
      showToast('跟读失败');
      return;
    }
    this.commentData.changeRecoderState(1);
    this.commentData.changeReading(null);
    hideLoading();
    showToast('请开始朗读...');
  }

  private scored(result: TAIOState): void {
    this.awaitingScore = false;
    hideLoading();
    if (result.state === SCORING_FAILED) {
      // Still recording: the next press stops it again.
      showToast('评分失败');
      return;
    }
    this.commentData.changeRecoderState(0);
    const { audioUrl, suggestedScore, words } = result;
    if (this.reviewsReadings) this.commentData.changeReading({ audioUrl, suggestedScore, words });
    else void this.submiteVoiceComment(audioUrl, suggestedScore);
  }

  private async send(
    comment: string,
    suggestScore: number | undefined,
    messages: { done: string; failed: string },
  ): Promise<void> {
    try {
      await isLogin();
    } catch {
      this.closeView();
      appState.globalStackNavigation?.navigate('Login');
      return;
    }
    const { articleId, type } = this.target;
    showLoading();
    try {
      await submitComment(
        articleId,
        comment,
        type,
        this.addressee,
        this.commentData.replyToName,
        this.commentType,
        suggestScore,
      );
    } catch {
      hideLoading();
      showToast(messages.failed);
      return;
    }
    hideLoading();
    sendNotifation('commentSuccess');
    hideKeyboard();
    this.closeView();
    showToast(messages.done);
  }
}
