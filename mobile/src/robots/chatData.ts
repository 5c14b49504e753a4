/** The chat page's store: the input, the conversation newest first, and the robot in use. */
import { makeAutoObservable } from 'mobx';
import type { RobotEntry } from '../app/routeTypes';
import type { AnswerType } from './robotAnswers';

export interface HistoryEntry {
  /** The user's text, the answer's text, or the speech address of a voice answer. */
  text: string;
  isSelf: boolean;
  /** The creation time in milliseconds, as decimal text; the list key. */
  id: string;
  type?: AnswerType;
  sourceText?: string;
  /** Unique in the list: `id` alone repeats when two entries come in the same millisecond. */
  key: string;
}

let made = 0;

/** An entry created now. */
export function newEntry(fields: Omit<HistoryEntry, 'id' | 'key'>): HistoryEntry {
  made += 1;
  const id = String(Date.now());
  return { ...fields, id, key: `${id}-${made}` };
}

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
}
