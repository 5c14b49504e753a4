/**
 * The signed-in user the operations act for. Pages make sure of one with `isLogin` before they
 * call; an operation called without one rejects with null, as `isLogin` does, and changes nothing.
 */
import type { UserInfo, UserInfoStore } from './userInfoStore';

export function signedInUser(userInfoStore: UserInfoStore): Promise<UserInfo> {
  const user = userInfoStore.userInfo;
  return user ? Promise.resolve(user) : Promise.reject(null);
}
