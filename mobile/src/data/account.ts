/**
 * Sign-in state and the account operations. `isLogin` is the app's sign-in gate: it restores the
 * signed-in user from the device sign-in kept by the backend client, and refreshes the unread
 * counter on every call. Nothing here shows anything; callers choose the messages.
 */
import { BackendError, ErrorCode, type WireUser } from '@mirun/sdk';
import { sendNotifation } from '../app/bus';
import { wholeNumber } from './counters';
import type { AvatarTypeCode, UserRecord } from './records';
import { appServices, type DataServices } from './services';
import type { UserInfo } from './userInfoStore';

/** The account operations over a backend client and a user store of their own. */
export function createAccount({ backend, userInfoStore }: DataServices) {
  /** The unread counter of a user: that of the first `UserInfo` record returned, or 0 when none is. */
  async function readNotificationSum(userId: string): Promise<number> {
    const [first] = await backend.query('UserInfo').equalTo('userId', userId).find();
    return first ? wholeNumber(first.notificationSum) : 0;
  }

  /** The user's `_User` record as the backend has it now, or null when there is none. */
  async function readUser(userId: string): Promise<UserRecord | null> {
    try {
      return await backend.records.get('_User', userId);
    } catch (error) {
      if (error instanceof BackendError && error.code === ErrorCode.NotFound) return null;
      throw error;
    }
  }

  /**
   * The user held and the device sign-in agree. When the backend client's session ends, or passes
   * to someone else, without `loginOut` (the server refused it: expired, or signed out on another
   * device), the user held is dropped as `loginOut` drops it, and 'login' tells the pages that show
   * the user to read it again; the next sign-in gate then opens the login page.
   */
  backend.users.onChange((user) => {
    const held = userInfoStore.userInfo;
    if (!held || user?.objectId === held.objectId) return;
    userInfoStore.changeUserInfo(null);
    sendNotifation('login');
  });

  async function restore(): Promise<UserInfo> {
    const signedIn = await backend.users.currentUser();
    if (!signedIn) throw null;
    const record = await readUser(signedIn.objectId);
    if (!record) throw null;
    const notificationSum = await readNotificationSum(record.objectId);
    const userInfo = { ...record, notificationSum };
    userInfoStore.changeUserInfo(userInfo);
    return userInfoStore.userInfo!;
  }

  /**
   * Resolves with the signed-in user; rejects with null when nobody is signed in (or the account is
   * gone), or with the backend's error. A user already restored stays signed in when only the
   * counter cannot be read.
   */
  async function isLogin(): Promise<UserInfo> {
    const current = userInfoStore.userInfo;
    if (!current) return restore();
    let notificationSum: number;
    try {
      notificationSum = await readNotificationSum(current.objectId);
    } catch {
      return current; // keep the counter we have
    }
    // Only the user still held gets the count (a sign-out may have come in between).
    if (userInfoStore.userInfo === current) userInfoStore.changeNotificationSum(notificationSum);
    return current;
  }

  /** Signs in; the page that called it sends 'login' so listeners restore the user with `isLogin`. */
  function login(phone: string, password: string): Promise<WireUser> {
    return backend.users.login(phone, password);
  }

  /** Checks the SMS code first, so a wrong code creates nothing; then signs the new user up and in. */
  async function register(username: string, phone: string, password: string, code: string): Promise<WireUser> {
    await backend.users.verifySmsCode(phone, code);
    return backend.users.signUp({ username, password, mobilePhoneNumber: phone, smsCode: code });
  }

  /** Signs out; the cached user is dropped only when that worked (and 'login' is sent, see above). */
  async function loginOut(): Promise<void> {
    await backend.users.logout();
    userInfoStore.changeUserInfo(null);
  }

  function sendVeridyCode(phone: string): Promise<void> {
    return backend.users.requestSmsCode(phone);
  }

  /**
   * Saves the chosen avatar ("0".."8") on the signed-in user's record, read afresh, and resolves with
   * the saved record. `userInfo` is left as it is: the caller resets it so the next `isLogin` reads
   * the change. Rejects with null when nobody is signed in.
   */
  async function changeUserAvatarType(avatarType: AvatarTypeCode): Promise<UserRecord> {
    const current = userInfoStore.userInfo;
    if (!current) throw null;
    const user = await backend.object('_User', current.objectId).fetch();
    await user.set('avatarType', avatarType).save();
    return user.attributes as UserRecord;
  }

  return { isLogin, login, register, loginOut, sendVeridyCode, changeUserAvatarType };
}

export type AccountOperations = ReturnType<typeof createAccount>;

export const { isLogin, login, register, loginOut, sendVeridyCode, changeUserAvatarType } = createAccount(appServices);
