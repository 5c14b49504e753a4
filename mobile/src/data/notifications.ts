/**
 * Comment notifications: the live comment channel and word of its return after being away, the
 * stored unread counter per user (`UserInfo.notificationSum`) and the list of comments addressed
 * to the signed-in user.
 *
 * The channel listens only for comments addressed to the user signed in on this device, and
 * follows sign-in, sign-out and registration; with nobody signed in it listens on a condition no
 * comment meets. Each comment that arrives is still checked against `userInfo` as it is then.
 */
import type { LiveSubscriptionHandle, Where } from '@mirun/sdk';
import { sendNotifationWithParams } from '../app/bus';
import { wholeNumber } from './counters';
import type { CommentRecord } from './records';
import { appServices, type DataServices } from './services';
import { signedInUser } from './signedIn';
import type { UserInfo } from './userInfoStore';

/** Record ids are never empty, so no comment matches this. */
const NO_COMMENT: Where<'Comment'> = { objectId: '' };

/**
 * The notifications of an app with a backend client and a user store of its own, its comment
 * channel included.
 */
export function createNotifications({ backend, userInfoStore, addresses: { commentWithOurAddresses } }: DataServices) {
  /** The live subscription on `Comment`; null before the first one and after `unsubscribeComment`. */
  let commentLiveQuery: LiveSubscriptionHandle | null = null;

  /** Ends the following of the signed-in user; set while the channel is open. */
  let stopFollowing: (() => void) | null = null;

  /** A comment addressed to the signed-in user by someone else raises the count and is announced. */
  function receive(comment: CommentRecord) {
    const user = userInfoStore.userInfo;
    if (!user || comment.referUserId !== user.objectId || comment.userId === user.objectId) return;
    userInfoStore.changeNotificationSum(user.notificationSum + 1);
    sendNotifationWithParams('CommentYou', commentWithOurAddresses(comment));
    sendNotifationWithParams('notificationSum', { sum: user.notificationSum });
  }

  /** Listens for the comments addressed to `userId`, in place of the previous subscription. */
  function listenFor(userId: string | null) {
    commentLiveQuery?.unsubscribe();
    commentLiveQuery = null;
    try {
      commentLiveQuery = backend.live.subscribe(
        'Comment',
        userId === null ? NO_COMMENT : { referUserId: userId },
        receive,
        (error) => console.log('subscribeComment', error),
      );
    } catch (error) {
      console.log('subscribeComment', error);
    }
  }

  /**
   * Calls `listener` each time the live channel is back after being away: after a lost connection,
   * and after a sign-in or sign-out, on which it connects anew. Comments made meanwhile were not
   * pushed, so what was counted from them is to be read again. Answers the function that stops it.
   */
  function onLiveReconnected(listener: () => void): () => void {
    try {
      return backend.live.onConnected(({ reconnected }) => {
        if (reconnected) listener();
      });
    } catch (error) {
      console.log('onLiveReconnected', error);
      return () => {};
    }
  }

  /** Opens the live comment channel, whether or not anyone is signed in; once per app. */
  function subscribeComment(): void {
    if (stopFollowing) return;
    let userChanged = false;
    const stop = backend.users.onChange((user) => {
      userChanged = true;
      listenFor(user?.objectId ?? null);
    });
    stopFollowing = stop;
    backend.users.currentUser().then(
      (user) => {
        if (stopFollowing === stop && !userChanged) listenFor(user?.objectId ?? null);
      },
      (error: unknown) => console.log('subscribeComment', error),
    );
  }

  /** Closes the live comment channel. */
  function unsubscribeComment(): void {
    stopFollowing?.();
    stopFollowing = null;
    try {
      commentLiveQuery?.unsubscribe();
    } catch (error) {
      console.log('unsubscribeComment', error);
    }
    commentLiveQuery = null;
  }

  /**
   * Sets a user's stored unread counter to `value`, or raises it by one when `value` is -1 (the
   * record is made on the first raise). Any signed-in user may raise another user's counter; only
   * its owner sets it. Setting it to 0 also clears the count in memory and announces 0.
   * Resolves with `userInfo`.
   */
  async function setNotificationSum(userId: string, value: number): Promise<UserInfo | null> {
    const [current] = await backend.records.find('UserInfo', { where: { userId }, limit: 1 });
    let count: number;
    if (value === -1) {
      if (current) {
        const raised = await backend.object('UserInfo', current).increment('notificationSum').save();
        count = wholeNumber(raised.get('notificationSum'));
      } else {
        // Made at the same moment by someone else, the server adds this one to it instead.
        await backend.object('UserInfo').set('userId', userId).set('notificationSum', '1').save();
        count = 1;
      }
    } else {
      const record = current ? backend.object('UserInfo', current) : backend.object('UserInfo').set('userId', userId);
      await record.set('notificationSum', String(value)).save();
      count = value;
    }
    if (count === 0) {
      sendNotifationWithParams('notificationSum', { sum: 0 });
      userInfoStore.changeNotificationSum(0);
    }
    return userInfoStore.userInfo;
  }

  /** The comments and replies addressed to the signed-in user, newest first, their own included. */
  async function getAllNotification(): Promise<CommentRecord[]> {
    const user = await signedInUser(userInfoStore);
    const comments = await backend.records.find('Comment', {
      where: { referUserId: user.objectId },
      order: '-createdAt',
    });
    return comments.map(commentWithOurAddresses);
  }

  return {
    /** The live subscription on `Comment`; null before the first one and after `unsubscribeComment`. */
    get commentLiveQuery() {
      return commentLiveQuery;
    },
    onLiveReconnected,
    subscribeComment,
    unsubscribeComment,
    setNotificationSum,
    getAllNotification,
  };
}

export type NotificationOperations = ReturnType<typeof createNotifications>;

const appNotifications = createNotifications(appServices);

export const { onLiveReconnected, subscribeComment, unsubscribeComment, setNotificationSum, getAllNotification } =
  appNotifications;

/** The app's live subscription on `Comment`; null before the first one and after `unsubscribeComment`. */
export function currentCommentLiveQuery(): LiveSubscriptionHandle | null {
  return appNotifications.commentLiveQuery;
}
