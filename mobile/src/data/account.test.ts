/**
 * The account operations against a real backend (its own process, a fresh database). Each test
 * starts the app's data layer afresh, as a new app start with nothing kept on the device.
 */
import { ErrorCode } from '@mirun/sdk';
import { api, asOperator, freshPhone, startServerProcess, type ServerProcess } from '@mirun/testkit';
import { setNotifation } from '../app/bus';
import { installNodeFetch } from '../testing/nodeFetch';
import { startApp } from '../testing/testApp';
import type { AccountOperations } from './account';

/**
 * Shared by all blocks but the last, which stops its own. Tests keep apart by registering a fresh
 * phone each time.
 */
let server: ServerProcess;

beforeAll(async () => {
  installNodeFetch();
  server = await startServerProcess();
}, 60_000);

afterAll(async () => {
  // `server` is still undefined if starting it failed, hence the `?.`.
  await server?.stop();
});

/** Registers through the app's own operations: code requested, read from the SMS switch, sign-up. */
async function registerNewUser(account: AccountOperations, on: ServerProcess = server) {
  const phone = freshPhone();
  const password = 'secret123';
  // Must come before `smsCode`, which rejects for a phone that no code was sent to.
  await account.sendVeridyCode(phone);
  // The phone doubles as the username. Registering signs in on the device but leaves `userInfo`
  // null, so tests that need a held user call `isLogin` next.
  const user = await account.register(phone, phone, password, await on.smsCode(phone));
  return { phone, password, user };
}

/** Stores a user's unread counter as an operator does (users only set their own back to "0"). */
async function storeCounter(userId: string, notificationSum: string, on = server) {
  const made = await api(
    on.url,
    'POST',
    '/api/classes/UserInfo',
    { userId, notificationSum },
    asOperator(on.operatorToken),
  );
  // Checked here so that a counter that was not stored fails at this point and not later as a
  // wrong number.
  expect(made.status).toBe(201);
}

describe('isLogin', () => {
  test('rejects with null when nobody is signed in on the device', async () => {
    const { account, store } = startApp(server);
    // The rejection is a bare null and not an `Error`, which is how callers tell "nobody signed
    // in" from a backend failure.
    await expect(account.isLogin()).rejects.toBeNull();
    expect(store.userInfo).toBeNull();
  });

  test('restores the registered user from the device sign-in, read afresh, with no counter as 0', async () => {
    const { account, store } = startApp(server);
    const { phone, user } = await registerNewUser(account);
    expect(store.userInfo).toBeNull();

    const userInfo = await account.isLogin();
    expect(userInfo).toMatchObject({ objectId: user.objectId, username: phone, mobilePhoneNumber: phone });
    // A new user has no `UserInfo` record yet, and `readNotificationSum` answers 0 for that.
    expect(userInfo.notificationSum).toBe(0);
    expect(userInfo).not.toHaveProperty('sessionToken'); // the backend's record, not the device's copy
    expect(store.userInfo).toBe(userInfo);
  });

  test.each([
    ['7', 7],
    ['0', 0],
    ['12', 12],
  ])('a stored counter "%s" becomes the number %d', async (stored, expected) => {
    const { account } = startApp(server);
    const { user } = await registerNewUser(account);
    // Stored before the first `isLogin`, so the number comes through the full restore and not
    // through the later refresh.
    await storeCounter(user.objectId, stored);
    const userInfo = await account.isLogin();
    expect(userInfo.notificationSum).toBe(expected);
  });

  test('every call refreshes the counter of the user already restored', async () => {
    const { account } = startApp(server);
    const { user } = await registerNewUser(account);
    const first = await account.isLogin();
    // Has to be checked before the comments arrive: `isLogin` updates the held object in place, so
    // `first` itself reads 2 by the end.
    expect(first.notificationSum).toBe(0);

    // Another user comments: the first raise creates the counter holding "1", the next adds one.
    const other = await server.signUp(freshPhone(), 'secret456');
    for (let i = 0; i < 2; i += 1) {
      const raised = await server.api(
        'POST',
        '/api/classes/UserInfo',
        { userId: user.objectId, notificationSum: '1' },
        other.token,
      );
      expect(raised.status).toBe(201);
    }

    const again = await account.isLogin();
    // The very same object, so a page that kept it sees the new count without fetching the user
    // again.
    expect(again).toBe(first);
    expect(again.notificationSum).toBe(2);
  });

  test('calls made at the same time all restore the same user', async () => {
    const { account, store } = startApp(server);
    const { user } = await registerNewUser(account);
    // Nobody is held yet, so all three calls find `userInfo` null and each runs its own restore.
    // They are compared by id because each restore builds a new object.
    const all = await Promise.all([account.isLogin(), account.isLogin(), account.isLogin()]);
    expect(all.map((u) => u.objectId)).toEqual([user.objectId, user.objectId, user.objectId]);
    expect(store.userInfo?.objectId).toBe(user.objectId);
  });
});

describe('login', () => {
  test('signs in on the device without touching userInfo; isLogin then restores the user', async () => {
    const first = startApp(server);
    const { phone, password, user } = await registerNewUser(first.account);

    // A second app start with nothing kept on the device, so only `login` can have signed this
    // user in.
    const { account, store } = startApp(server);
    const signedIn = await account.login(phone, password);
    expect(signedIn.objectId).toBe(user.objectId);
    expect(store.userInfo).toBeNull();
    expect((await account.isLogin()).objectId).toBe(user.objectId);
  });

  test("rejects a wrong password with the backend's error", async () => {
    const first = startApp(server);
    const { phone } = await registerNewUser(first.account);
    const { account } = startApp(server);
    // Asks for some message text but does not pin its wording.
    await expect(account.login(phone, 'not-the-password')).rejects.toMatchObject({
      code: ErrorCode.InvalidCredentials,
      rawMessage: expect.any(String),
    });
    // The failed try left no sign-in on the device, so the gate still finds nobody.
    await expect(account.isLogin()).rejects.toBeNull();
  });
});

describe('register', () => {
  test('names the user as asked and signs the new user in on the device', async () => {
    const { account } = startApp(server);
    const phone = freshPhone();
    await account.sendVeridyCode(phone);
    const user = await account.register(phone, phone, 'secret123', await server.smsCode(phone));
    expect(user).toMatchObject({ username: phone, mobilePhoneNumber: phone });
    expect((await account.isLogin()).objectId).toBe(user.objectId);
  });

  test('with a wrong SMS code rejects and creates no user', async () => {
    const { account } = startApp(server);
    const phone = freshPhone();
    await account.sendVeridyCode(phone);
    const code = await server.smsCode(phone);
    // One more than the real code, kept to six digits: "000041" gives "000042", and "999999" wraps
    // round to "000000". The padding puts back the leading zeros that `Number` drops.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');

    // `verifySmsCode` rejects first, so `signUp` is not reached.
    await expect(account.register(phone, phone, 'secret123', wrong)).rejects.toMatchObject({
      code: ErrorCode.SmsCodeWrong,
    });
    await expect(account.isLogin()).rejects.toBeNull();
    // Asks the server directly: had the failed try created the user, this phone and password would
    // sign in.
    const signIn = await server.api('POST', '/api/login', { mobilePhoneNumber: phone, password: 'secret123' });
    expect(signIn.body?.code).toBe(ErrorCode.InvalidCredentials);
    // The code itself is still good: the failed try used nothing up.
    await expect(account.register(phone, phone, 'secret123', code)).resolves.toMatchObject({ username: phone });
  });
});

describe('sendVeridyCode', () => {
  test('has a code sent to the phone', async () => {
    const { account } = startApp(server);
    const phone = freshPhone();
    // Shows that no code exists beforehand, so the one read below comes from `sendVeridyCode`.
    await expect(server.smsCode(phone)).rejects.toThrow();
    await account.sendVeridyCode(phone);
    expect(await server.smsCode(phone)).toMatch(/^[0-9]{6}$/);
  });

  test("rejects with the backend's error for a number it refuses", async () => {
    const { account } = startApp(server);
    await expect(account.sendVeridyCode('2345678901')).rejects.toMatchObject({ code: ErrorCode.PhoneInvalid });
  });
});

describe('loginOut', () => {
  test('signs out: userInfo is reset and isLogin rejects with null', async () => {
    const { account, store } = startApp(server);
    const { user } = await registerNewUser(account);
    // Fills `userInfo` first; otherwise the null expected after signing out would prove nothing.
    await account.isLogin();
    await account.loginOut();
    expect(store.userInfo).toBeNull();
    await expect(account.isLogin()).rejects.toBeNull();
    // The session is over on the server too.
    const me = await server.api('GET', '/api/users/me', undefined, user.sessionToken);
    expect(me.status).toBe(401);
  });
});

describe('a session the server has ended', () => {
  test("signs the app out at the next call: 'login' is sent with nobody held, and isLogin rejects with null", async () => {
    const { account, articles, store } = startApp(server);
    const { user } = await registerNewUser(account);
    // Needed for the rest: the session listener in `createAccount` returns early when no user is
    // held, and then no 'login' would be sent.
    await account.isLogin();
    // Signed out on another device that had the same session.
    expect((await server.api('POST', '/api/logout', undefined, user.sessionToken)).status).toBe(200);

    // A page showing the user reads it again on 'login', as the me page does.
    const heard: unknown[] = [];
    const checks: Promise<unknown>[] = [];
    const registration = setNotifation('login', () => {
      // Records what the store holds at the moment 'login' arrives. The user must be dropped
      // before the message goes out, or a page reading it here would still get the old one.
      heard.push(store.userInfo);
      checks.push(account.isLogin());
    });
    try {
      // Any call that needs the session would do; the post itself does not matter.
      await expect(articles.uploadArticle('', 'hello', '', 6, 'me')).rejects.toMatchObject({
        code: ErrorCode.SessionInvalid,
      });
      // One entry, so 'login' was sent once, and by then the user was already gone.
      expect(heard).toEqual([null]);
      await expect(checks[0]).rejects.toBeNull();
      expect(store.userInfo).toBeNull();
    } finally {
      // The bus is shared by the whole module, so a listener left behind by a failed check would
      // go on hearing later tests.
      registration.remove();
    }
  });
});

describe('changeUserAvatarType', () => {
  test('saves the avatar; userInfo keeps the old one until it is reset, then isLogin reads the new one', async () => {
    const { account, store } = startApp(server);
    await registerNewUser(account);
    // `changeUserAvatarType` takes the user's id from `userInfo` and rejects with null without
    // one, so the user has to be restored first.
    const before = await account.isLogin();
    expect(before.avatarType).toBeUndefined();

    const saved = await account.changeUserAvatarType('5');
    expect(saved).toMatchObject({ objectId: before.objectId, avatarType: '5' });
    // With a user held, `isLogin` reads only the counter again, so the saved avatar does not show
    // yet.
    expect((await account.isLogin()).avatarType).toBeUndefined();

    // With nobody held, the next `isLogin` takes the restore path and reads the whole record
    // again.
    store.changeUserInfo(null);
    expect((await account.isLogin()).avatarType).toBe('5');
  });

  test('rejects with null when nobody is signed in', async () => {
    const { account } = startApp(server);
    await expect(account.changeUserAvatarType('3')).rejects.toBeNull();
  });
});

describe('when the backend cannot be reached', () => {
  let gone: ServerProcess;

  // A process of its own, because the test stops it midway and the shared server must keep running
  // for the others.
  beforeAll(async () => {
    gone = await startServerProcess();
  }, 60_000);

  afterAll(async () => {
    // Also covers a test that failed before its own stop.
    await gone?.stop();
  });

  test('a restored user stays signed in; a restore fails with the error; a failed sign-out keeps userInfo', async () => {
    const { account, store } = startApp(gone);
    // The code has to be read from the server it was requested on, hence `gone` here and for the
    // counter.
    const { user } = await registerNewUser(account, gone);
    await storeCounter(user.objectId, '4', gone);
    const restored = await account.isLogin();
    expect(restored.notificationSum).toBe(4);

    await gone.stop();

    // The counter cannot be read: the user stays as it was.
    await expect(account.isLogin()).resolves.toBe(restored);
    expect(restored.notificationSum).toBe(4);

    // Not yet restored (the avatar page resets it, for one): the restore fails and userInfo stays null.
    store.changeUserInfo(null);
    // `readUser` turns only `NotFound` into null; a network error passes through, so being offline
    // is not mistaken for being signed out.
    await expect(account.isLogin()).rejects.toMatchObject({ code: ErrorCode.Network });
    expect(store.userInfo).toBeNull();

    // Puts the user back by hand, since nothing can be restored with the server stopped.
    store.changeUserInfo(restored);
    await expect(account.loginOut()).rejects.toMatchObject({ code: ErrorCode.Network });
    // `loginOut` clears the store only after the backend's logout has succeeded, so a failure
    // leaves the user in place.
    expect(store.userInfo).toBe(restored);
  });
});
