/**
 * The courses page's store: the fixed entries' badge count, the title's connection state, the
 * pull indicator, whether a user is signed in, and the conversations of a messaging client (which
 * the app does not have, so the list stays empty and is not drawn).
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { Event, type ConnectionState } from '../app/events';

export interface ConversationEntry {
  lastMessage: string;
  /** Milliseconds since the epoch. */
  lastMessageAt: number;
}

export class ChatListData {
  conversationList: ConversationEntry[] = [];
  refresh = false;
  isLogin = true;
  chatState: ConnectionState | string = Event.ONLINE;
  notificationSum = 0;

  constructor() {
    makeAutoObservable(this, { conversationList: observableRef });
  }

  changeConversationList(conversationList: ConversationEntry[]) {
    this.conversationList = conversationList;
  }

  changeRefresh(refresh: boolean) {
    this.refresh = refresh;
  }

  changeIsLogin(isLogin: boolean) {
    this.isLogin = isLogin;
  }

  changeChatState(chatState: ConnectionState | string) {
    this.chatState = chatState;
  }

  /** Takes the count of a 'notificationSum' event, a number or a decimal string. */
  changeNotificationSum(sum: number | string) {
    const count = Number(sum);
    this.notificationSum = Number.isFinite(count) ? count : 0;
  }
}

const TITLES: Readonly<Record<string, string>> = {
  [Event.DISCONNECT]: '消息（已断开）',
  [Event.OFFLINE]: '消息（未连接）',
  [Event.ONLINE]: '消息',
  [Event.SCHEDULE]: '消息（尝试重连...）',
  [Event.RETRY]: '消息（正在重连...）',
  [Event.RECONNECT]: '消息',
};

/** The page's title for a connection state; none for a state the client does not name. */
export function chatTitle(state: string): string {
  return TITLES[state] ?? '';
}
