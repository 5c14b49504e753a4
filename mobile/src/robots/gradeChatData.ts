/** The scene read-along page's store: the scene text in entries, the position in it, and the conversation. */
import { makeAutoObservable } from 'mobx';
import type { WordScore } from '../platform/MyReactModule';
import type { SceneVoice } from './sceneVoice';
import { stampedEntry } from './entries';

/** 1 voice, 2 text, 3 picture. */
export type SceneEntryType = 1 | 2 | 3;

export interface HistoryEntry {
  /** A text entry's text, a picture's address, or a voice entry's sound address. */
  text: string;
  /** True only for the learner's recordings. */
  isSelf: boolean;
  /** The creation time in milliseconds, as decimal text. */
  id: string;
  type: SceneEntryType;
  /** Voice entries: the English line they belong to; the score entry: empty. */
  sourceText?: string;
  /** Voice entries: the player and its state record (`itemData`). */
  voice?: SceneVoice;
  /** The score entry: the line read, and each of its words with its own score. */
  reading?: { text: string; words: readonly WordScore[] };
  /** Unique in the list: `id` alone repeats for the recording and its score. */
  key: string;
}

/** An entry created now. */
export const newEntry = (fields: Omit<HistoryEntry, 'id' | 'key'>): HistoryEntry => stampedEntry<HistoryEntry>(fields);

export type RecoderState = 0 | 1;

export class GradeChatData {
  /** The scene text cut into entries. */
  content: string[] = [];
  /** The index of the next entry to show. */
  currentIndex = 0;
  /** The English line of the read-along: the last one whose speech has been added. */
  currentTaioText = '';
  /** Newest first. */
  history: HistoryEntry[] = [];
  recoderState: RecoderState = 0;

  constructor() {
    makeAutoObservable(this, { content: false, currentIndex: false, currentTaioText: false });
  }

  changeHistory(history: HistoryEntry[]) {
    this.history = history;
  }

  changeRecoderState(recoderState: RecoderState) {
    this.recoderState = recoderState;
  }

  /** Puts `entry` at the front of the conversation. */
  add(entry: HistoryEntry) {
    this.changeHistory([entry, ...this.history]);
  }
}
