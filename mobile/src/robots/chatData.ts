/** The chat page's store: the input, the conversation newest first, and the robot in use. */
import { makeAutoObservable } from 'mobx';
import type { RobotEntry } from '../app/routeTypes';
import type { AnswerType } from './robotAnswers';
import type { SpokenAnswer } from './spokenAnswer';
import { stampedEntry } from './entries';

export interface HistoryEntry {
  /** The user's text, the answer's text, or the speech address of a voice answer. */
  text: string;
  isSelf: boolean;
  /** The creation time in milliseconds, as decimal text; the list key. */
  id: string;
  type?: AnswerType;
  sourceText?: string;
  /** A voice answer's player, with its state record (`itemData`). */
  voice?: SpokenAnswer;
  /** Unique in the list: `id` alone repeats when two entries come in the same millisecond. */
  key: string;
}

/** An entry created now. */
export const newEntry = (fields: Omit<HistoryEntry, 'id' | 'key'>): HistoryEntry => stampedEntry<HistoryEntry>(fields);

export class ChatData {
  content = '';
  history: HistoryEntry[] = [];

  constructor(readonly data: RobotEntry) {
    makeAutoObservable(this);
  }

  changeContent(content: string) {
    this.content = content;
  }

  changeHistory(history: HistoryEntry[]) {
    this.history = history;
  }

  /** The visit is over: the voice answers are released once they are not playing. */
  close() {
    for (const entry of this.history) entry.voice?.closePage();
  }
}
