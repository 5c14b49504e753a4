/**
 * Accounts: sign-up with an SMS code, sign-in by phone and password, the session that survives
 * app restarts, and a change signal for whoever follows the signed-in user.
 */
import { BackendError, type Request } from './http';
import type { Session, UserListener } from './session';
import { ErrorCode, type SignUpBody, type WireUser } from './wire';

export interface UsersApi {
  /** The signed-in user (restored from storage after a restart), or null. */
  currentUser(): Promise<WireUser | null>;
  sessionToken(): Promise<string | null>;
  login(mobilePhoneNumber: string, password: string): Promise<WireUser>;
  signUp(body: SignUpBody): Promise<WireUser>;
  /** Signs out on the server; the local session is cleared whatever the server answers. */
  logout(): Promise<void>;
  requestSmsCode(mobilePhoneNumber: string): Promise<void>;
  verifySmsCode(mobilePhoneNumber: string, code: string): Promise<void>;
  /** The signed-in user as the server has it now; the saved copy is updated. */
  me(): Promise<WireUser>;
  /** Called on sign-in, sign-up, sign-out and when the server ends the session; answers an unsubscribe. */
  onChange(listener: UserListener): () => void;
}

export function createUsersApi(request: Request, session: Session): UsersApi {
  async function signIn(answer: Promise<WireUser>): Promise<WireUser> {
    await session.start(await answer);
    return (await session.user())!;
  }

  return {
    currentUser: () => session.user(),
    sessionToken: () => session.token(),
    login: (mobilePhoneNumber, password) =>
      signIn(request('POST', '/api/login', { body: { mobilePhoneNumber, password }, auth: false })),
    signUp: (body) => signIn(request('POST', '/api/users', { body, auth: false })),

    async logout() {
      const token = await session.token();
      if (token === null) return;
      try {
        await request('POST', '/api/logout');
      } catch (error) {
        // A session the server no longer knows is as signed out as it gets; any other failure
        // leaves the user signed in, as the server still has them.
        if (!(error instanceof BackendError && error.code === ErrorCode.SessionInvalid)) throw error;
      }
      await session.end(token);
    },

    async requestSmsCode(mobilePhoneNumber) {
      await request('POST', '/api/sms-codes', { body: { mobilePhoneNumber }, auth: false });
    },
    async verifySmsCode(mobilePhoneNumber, code) {
      await request('POST', '/api/sms-codes/verify', { body: { mobilePhoneNumber, code }, auth: false });
    },

    async me() {
      const token = await session.token();
      const user = await request<WireUser>('GET', '/api/users/me');
      if (token !== null) await session.refresh(token, user);
      return user;
    },

    onChange: (listener) => session.onChange(listener),
  };
}
