/**
 * The comment alerts of the root view, on its alert bar: the unread alert when the app starts and
 * each time it returns to the foreground, and an alert for each new comment addressed to the
 * signed-in user. A tap on either opens the notifications page. When the live channel is back after
 * being away, the unread count is read again; after a sign-in or sign-out it is announced again.
 */
import { isLogin } from '../data/account';
import { onLiveReconnected, subscribeComment, unsubscribeComment } from '../data/notifications';
import { CommentType, type CommentRecord } from '../data/records';
import { userInfoStore, type UserInfo } from '../data/userInfoStore';
import type { AlertBarHandle } from './AlertBar';
import { onForeground } from './appForeground';
import { appState } from './appState';
import { sendNotifationWithParams, setNotifation } from './bus';

/** Where alerts go: the root view's alert bar, once it is drawn. */
export interface AlertBarRef {
  readonly current: AlertBarHandle | null;
}

const UNREAD_MS = 5000;
const COMMENT_MS = 3000;

/** Opens the notifications page, once the main tab page has handed over the page stack. */
function openNotifications() {
  appState.globalStackNavigation?.navigate('MyNotificationPage', {
    notificationSum: userInfoStore.userInfo?.notificationSum ?? 0,
  });
}

/** "有人 回复你啦" for a reply, "有人 评论你啦" for a comment. */
function commentTitle(comment: CommentRecord): string {
  return `有人${comment.type === CommentType.Answer ? ' 回复' : ' 评论'}你啦`;
}

/**
 * Starts the alerts on `alertBar`: the unread check, the live comment channel, the new-comment
 * alert and the foreground check. Answers the function that stops them all.
 */
export function startCommentAlerts(alertBar: AlertBarRef): () => void {
  let bar: AlertBarRef | null = alertBar;

  /** Tells the screens (the red dot of the tab bar) the unread count. */
  const announce = (sum: number) => sendNotifationWithParams('notificationSum', { sum: sum > 0 ? sum : 0 });

  const showUnread = (sum: number) => {
    if (sum <= 0) return;
    bar?.current?.show({
      title: `有 ${sum} 条未读消息`,
      message: '快去看看吧~',
      duration: UNREAD_MS,
      onPress: openNotifications,
    });
  };

  const showNotificationBar = (user: UserInfo) => {
    if (!bar) return;
    announce(user.notificationSum);
    showUnread(user.notificationSum);
  };

  // Nobody signed in, or the backend not reached: no alert.
  const checkUnread = () => void isLogin().then(showNotificationBar, () => {});

  // Comments made while the live channel was away were not pushed, but the stored count has them
  // (and it may have been cleared on another device meanwhile): it is read again, and a change for
  // the same user is announced, and shown on the bar when it went up. A sign-in or sign-out, which
  // reconnects the channel too, is left to the pages that made it.
  const recheckUnread = () => {
    const before = userInfoStore.userInfo;
    if (!before) return;
    const counted = before.notificationSum;
    isLogin().then(
      (user) => {
        if (!bar || user !== before || userInfoStore.userInfo !== user || user.notificationSum === counted) return;
        announce(user.notificationSum);
        if (user.notificationSum > counted && !appState.inMyNotification) showUnread(user.notificationSum);
      },
      () => {},
    );
  };

  // The badges never go on showing another user's count: after a sign-in or a sign-out, the count
  // of whoever is signed in now (0 for nobody) is announced, without an alert.
  const announceSignedIn = () =>
    void isLogin().then(
      (user) => bar && announce(user.notificationSum),
      () => bar && !userInfoStore.userInfo && announce(0),
    );

  checkUnread();
  subscribeComment();
  const loginListener = setNotifation('login', announceSignedIn);
  const stopReconnected = onLiveReconnected(recheckUnread);
  const commentListener = setNotifation('CommentYou', (comment) => {
    if (appState.inMyNotification) return;
    bar?.current?.show({
      title: commentTitle(comment),
      message: comment.comment ?? '',
      duration: COMMENT_MS,
      onPress: openNotifications,
    });
  });
  const stopForeground = onForeground(checkUnread);

  return () => {
    stopReconnected();
    unsubscribeComment();
    commentListener.remove();
    loginListener.remove();
    bar = null;
    stopForeground();
  };
}
