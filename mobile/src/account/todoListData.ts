/**
 * The to-do page's store and the list's stored form: a JSON object with "finished" and then
 * "doing", each an array of items written as "id", "title" and "isFinished".
 */
import { makeAutoObservable } from 'mobx';

export interface TodoItem {
  /** Decimal text. */
  id: string;
  title: string;
  isFinished: boolean;
}

/** Which list is open under its header. */
export const Showing = { finished: 0, doing: 1 } as const;
export type ShowingValue = (typeof Showing)[keyof typeof Showing];

const item = ({ id, title, isFinished }: TodoItem): TodoItem => ({ id, title, isFinished });

function isItem(value: unknown): value is TodoItem {
  if (typeof value !== 'object' || value === null) return false;
  const { id, title, isFinished } = value as Record<string, unknown>;
  return typeof id === 'string' && typeof title === 'string' && typeof isFinished === 'boolean';
}

const isItemList = (value: unknown): value is TodoItem[] => Array.isArray(value) && value.every(isItem);

/** The lists held in a stored text; undefined when the text is not one. */
export function readTodoText(text: string): { doing: TodoItem[]; finished: TodoItem[] } | undefined {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof stored !== 'object' || stored === null) return undefined;
  const { doing, finished } = stored as Record<string, unknown>;
  if (!isItemList(doing) || !isItemList(finished)) return undefined;
  return { doing: doing.map(item), finished: finished.map(item) };
}

export class TodoListData {
  /** The items being done, in display order. */
  todoList: TodoItem[] = [];
  /** The finished items, in display order. */
  finishedList: TodoItem[] = [];
  whatToShow: ShowingValue = Showing.doing;

  constructor() {
    makeAutoObservable(this);
  }

  changeTodoList(todoList: TodoItem[]) {
    this.todoList = todoList;
  }

  changeFinishedList(finishedList: TodoItem[]) {
    this.finishedList = finishedList;
  }

  changeWhatToShow(whatToShow: ShowingValue) {
    this.whatToShow = whatToShow;
  }

  /** A header was pressed: the other list opens. */
  switchShown() {
    this.whatToShow = this.whatToShow === Showing.doing ? Showing.finished : Showing.doing;
  }

  changeTitle(target: TodoItem, title: string) {
    target.title = title;
  }

  /** A new empty item after the last one being done, numbered one past it; that list opens. */
  add() {
    const last = this.todoList.at(-1);
    const lastNumber = last ? Number(last.id) : 0;
    const id = String(Number.isFinite(lastNumber) ? lastNumber + 1 : 1);
    this.todoList.push({ id, title: '', isFinished: false });
    this.whatToShow = Showing.doing;
  }

  /** The tick of an item of the open list: it moves to the end of the other list. */
  move(target: TodoItem) {
    if (this.whatToShow === Showing.finished) {
      this.finishedList = this.finishedList.filter((entry) => entry !== target);
      target.isFinished = false;
      this.todoList.push(target);
    } else {
      this.todoList = this.todoList.filter((entry) => entry !== target);
      target.isFinished = true;
      this.finishedList.push(target);
    }
  }

  /** Deletes an item; the list being done keeps one empty item "0" when its last one goes. */
  remove(target: TodoItem) {
    if (this.finishedList.includes(target)) {
      this.finishedList = this.finishedList.filter((entry) => entry !== target);
      return;
    }
    const wasOnly = this.todoList.length === 1 && this.todoList[0] === target;
    this.todoList = wasOnly
      ? [{ id: '0', title: '', isFinished: false }]
      : this.todoList.filter((entry) => entry !== target);
  }

  /**
   * The text to store: the items with a title, those being done and then the finished ones, each
   * sorted into "finished" or "doing" by its own tick.
   */
  storedText(): string {
    const finished: TodoItem[] = [];
    const doing: TodoItem[] = [];
    for (const entry of [...this.todoList, ...this.finishedList]) {
      if (entry.title === '') continue;
      (entry.isFinished ? finished : doing).push(item(entry));
    }
    return JSON.stringify({ finished, doing });
  }
}
