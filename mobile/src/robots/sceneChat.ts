/**
 * What the scene read-along page does: load the scene text, step through it on "下一句" (an English
 * line adds its text, then its speech, and becomes the line to read along), run the read-along on
 * the left button, and show each score as it comes; at the end, the learner's mean score.
 */
import { hideLoading, showLoading } from '../app/overlays/loading';
import { showToast } from '../app/overlays/toast';
import { getSceneText } from '../data/drama';
import { ourAddress } from '../data/ourAddresses';
import { startTAIO, stopTAIO } from '../data/readAlong';
import { sendVoiceRobot } from '../data/robots';
import { MyReactModuleEmitter, type TAIOState } from '../platform/MyReactModule';
import { GradeChatData, newEntry } from './gradeChatData';
import { cutSceneText, readSceneEntry } from './sceneText';
import { SceneVoice } from './sceneVoice';

/** The `state` of a scoring result that failed. */
const SCORING_FAILED = '失败';
export const SCORE_PREFIX = '朗读得分：';

/** The closing line of a scene the learner has read along in. */
export function meanScoreText(mean: number, lines: number): string {
  return `本场景平均分：${mean}（跟读${lines}句）`;
}

export class SceneChat {
  readonly chatData = new GradeChatData();
  /** The latest score of each English line read along. */
  private readonly scores = new Map<string, number>();
  /** The closing line shown last, so that pressing on at the end does not repeat it. */
  private shownMean: string | undefined;
  /** Set from the stop press until its scoring result has come. */
  private awaitingScore = false;
  private closed = false;

  /** Loads the scene text and shows its first entry. A text that cannot be had leaves the page empty. */
  async load(url: string): Promise<void> {
    let text: string;
    try {
      text = await getSceneText(url);
    } catch (error) {
      console.log('getSceneText', error);
      return;
    }
    if (this.closed) return;
    this.chatData.content = cutSceneText(text);
    await this.step();
  }

  /** "下一句": the next entry of the scene. */
  async step(): Promise<void> {
    const { chatData } = this;
    const entry = chatData.content[chatData.currentIndex];
    if (entry === undefined) {
      showToast('已经是最后一句');
      this.showMean();
      return;
    }
    const { kind, text } = readSceneEntry(entry);
    if (kind === 'image') {
      chatData.add(newEntry({ text: ourAddress(text), isSelf: false, type: 3 }));
      chatData.currentIndex += 1;
      return;
    }
    chatData.add(newEntry({ text, isSelf: false, type: 2 }));
    if (kind !== 'english') {
      chatData.currentIndex += 1;
      return;
    }
    let speech: string;
    try {
      speech = await sendVoiceRobot(text);
    } catch {
      // The same line comes again on the next press.
      showToast('失败，请重试');
      return;
    }
    chatData.currentTaioText = text;
    chatData.add(newEntry({ text: speech, isSelf: false, type: 1, sourceText: text, voice: new SceneVoice() }));
    chatData.currentIndex += 1;
  }

  /** The read-along button: starts reading the current line while idle, stops while recording. */
  async pressReadAlong(): Promise<void> {
    const { chatData } = this;
    showLoading();
    if (chatData.recoderState === 1) {
      this.awaitingScore = true;
      // The outcome comes as 'TAIOState'. A stop the module refuses sends none, so it counts as a
      // failed scoring instead of leaving the indicator up for good.
      stopTAIO().catch(() => {
        if (this.awaitingScore) this.scored({ state: SCORING_FAILED, audioUrl: '', suggestedScore: 0, words: [] });
      });
      return;
    }
    try {
      await startTAIO(chatData.currentTaioText);
    } catch {
      hideLoading();
      showToast('跟读失败');
      return;
    }
    chatData.changeRecoderState(1);
    hideLoading();
    showToast('请开始朗读...');
  }

  /** Listens for scoring results until the answer is called. */
  listen(): () => void {
    const registration = MyReactModuleEmitter.addListener('TAIOState', (result) => this.scored(result));
    return () => registration.remove();
  }

  /** The page has closed: a score it waited for will not come to it, so its indicator goes now. */
  close(): void {
    this.closed = true;
    if (this.awaitingScore) hideLoading();
  }

  private scored(result: TAIOState): void {
    const { chatData } = this;
    this.awaitingScore = false;
    hideLoading();
    if (result.state === SCORING_FAILED) {
      showToast('评分失败');
      return;
    }
    chatData.changeRecoderState(0);
    const line = chatData.currentTaioText;
    const score = Math.trunc(result.suggestedScore);
    chatData.add(newEntry({ text: result.audioUrl, isSelf: true, type: 1, sourceText: line, voice: new SceneVoice() }));
    chatData.add(
      newEntry({
        text: `${SCORE_PREFIX}${score}`,
        isSelf: false,
        type: 2,
        sourceText: '',
        reading: { text: line, words: result.words },
      }),
    );
    if (line !== '') this.scores.set(line, score);
  }

  /** At the end of the scene: the mean of the learner's latest score of each line read, once per change. */
  private showMean(): void {
    if (this.scores.size === 0) return;
    const total = [...this.scores.values()].reduce((sum, score) => sum + score, 0);
    const text = meanScoreText(Math.round(total / this.scores.size), this.scores.size);
    if (text === this.shownMean) return;
    this.shownMean = text;
    this.chatData.add(newEntry({ text, isSelf: false, type: 2 }));
  }
}
