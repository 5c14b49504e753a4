/** Every event of the app bus, with the payload its listeners receive. */
import type { CommentRecord } from '../data/records';

/** Connection states of the realtime messaging client. */
export const Event = {
  DISCONNECT: 'DISCONNECT',
  OFFLINE: 'OFFLINE',
  ONLINE: 'ONLINE',
  SCHEDULE: 'SCHEDULE',
  RETRY: 'RETRY',
  RECONNECT: 'RECONNECT',
} as const;

export type ConnectionState = (typeof Event)[keyof typeof Event];

export interface AppEvents {
  /** A new comment addressed to the signed-in user by someone else: the `Comment` record. */
  CommentYou: CommentRecord;
  /** The unread-comment count. */
  notificationSum: { sum: number | string };
  /** A comment or reply was saved. */
  commentSuccess: undefined;
  /** Signed in, registered, or the avatar changed. */
  login: undefined;
  /** A post was published: the feeds reload. */
  refresh: undefined;
  /** The home tab was pressed while shown. */
  homeToTop: undefined;
  /** The speaking-circle tab was pressed while shown. */
  dayHomeToTop: undefined;
  refreshChatList: undefined;
  chatMessage: { text: string };
  chatState: ConnectionState;
}

export type AppEventName = keyof AppEvents;

/** The names of the catalogue, for code that prefers a constant to a string. */
export const AppEvent: { readonly [K in AppEventName]: K } = {
  CommentYou: 'CommentYou',
  notificationSum: 'notificationSum',
  commentSuccess: 'commentSuccess',
  login: 'login',
  refresh: 'refresh',
  homeToTop: 'homeToTop',
  dayHomeToTop: 'dayHomeToTop',
  refreshChatList: 'refreshChatList',
  chatMessage: 'chatMessage',
  chatState: 'chatState',
};

/** Events that carry no payload. */
export type SignalName = { [K in AppEventName]: AppEvents[K] extends undefined ? K : never }[AppEventName];
/** Events that carry a payload. */
export type PayloadEventName = Exclude<AppEventName, SignalName>;
