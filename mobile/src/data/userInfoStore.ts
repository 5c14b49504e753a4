/**
 * The signed-in user as the app knows it: the `_User` record read afresh from the backend, with
 * the unread-comment count `notificationSum` added in memory. Null while nobody is restored.
 */
import { makeAutoObservable } from 'mobx';
import type { UserRecord } from './records';

export type UserInfo = UserRecord & { notificationSum: number };

export class UserInfoStore {
  userInfo: UserInfo | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  changeUserInfo(userInfo: UserInfo | null) {
    this.userInfo = userInfo;
  }

  /** The in-memory unread count; it is never written to `_User`. */
  changeNotificationSum(notificationSum: number) {
    if (this.userInfo) this.userInfo.notificationSum = notificationSum;
  }
}

/** A store with nobody restored yet. */
export function createUserInfoStore(): UserInfoStore {
  return new UserInfoStore();
}

export const userInfoStore = createUserInfoStore();
