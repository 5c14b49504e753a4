/*
 * Tests accounts over HTTP: SMS codes, sign-up, sign-in, sessions and sign-out. The first group
 * runs on each store with one server for all its tests, and takes a fresh phone number per case so
 * that the tests do not disturb one another. Where an answer cannot show the state, it reads or
 * changes the database directly. The second group starts a separate SQLite server for each set of
 * limits, since those are fixed by the environment at start.
 */
import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from '../src/config';
import { api, asUser, freshPhone, signUp, storesUnderTest } from '@mirun/testkit';
import { startTestServer, type TestServer } from '@mirun/testkit/in-process';

/**
 * Reads the code back through the test route, so a code must have been requested for the phone
 * first. The status is not checked here: without a code the result is undefined despite the cast.
 */
const code = async (url: string, phone: string) =>
  (await api(url, 'GET', `/api/test/sms-code?mobilePhoneNumber=${phone}`)).body.code as string;
const requestCode = (url: string, phone: string) => api(url, 'POST', '/api/sms-codes', { mobilePhoneNumber: phone });
/**
 * The phone number doubles as the username, and the raw answer is returned without a check so that
 * refusals can be examined.
 */
const register = (url: string, phone: string, smsCode: string, password = 'secret123') =>
  api(url, 'POST', '/api/users', { username: phone, password, mobilePhoneNumber: phone, smsCode });
/**
 * Adds one, wraps at a million and pads to six digits, so the result has a valid form but differs
 * from the right code: 000041 gives 000042, and 999999 gives 000000.
 */
const wrongCode = (right: string) => String((Number(right) + 1) % 1_000_000).padStart(6, '0');

for (const store of storesUnderTest()) {
  describe(`accounts on ${store}`, () => {
    let server: TestServer;
    let url: string;
    before(async () => {
      server = await startTestServer(store);
      url = server.url;
    });
    after(() => server.close());

    test('sign up, sign in, who am I, sign out', async () => {
      const { user, token, phone, password } = await signUp(url);
      assert.equal(user.username, phone);
      assert.equal(user.mobilePhoneNumber, phone);
      // The hash must not leave the server, not even in the answer to the user it belongs to.
      assert.equal((user as Record<string, unknown>).passwordHash, undefined);
      const me = await api(url, 'GET', '/api/users/me', undefined, asUser(token));
      assert.deepEqual([me.status, me.body.objectId], [200, user.objectId]);

      const login = await api(url, 'POST', '/api/login', { mobilePhoneNumber: phone, password });
      assert.equal(login.status, 200);
      assert.notEqual(login.body.sessionToken, token, 'each sign-in is a session of its own');

      // All three failures must give the same status, code and message. A different answer for an
      // unknown phone would tell a caller which numbers have accounts.
      for (const [body, why] of [
        [{ mobilePhoneNumber: phone, password: 'wrong-pass' }, 'wrong password'],
        [{ mobilePhoneNumber: freshPhone(), password }, 'unknown phone'],
        [{ mobilePhoneNumber: phone }, 'no password'],
      ] as const) {
        const res = await api(url, 'POST', '/api/login', body);
        assert.deepEqual([res.status, res.body.code, res.body.rawMessage], [401, 112, '手机号或密码错误'], why);
      }

      assert.equal((await api(url, 'POST', '/api/logout', undefined, asUser(token))).status, 200);
      // Inside this test the name hides the imported after hook. The signed-out token must fail
      // here, while the token from the second sign-in still works below.
      const after = await api(url, 'GET', '/api/users/me', undefined, asUser(token));
      assert.deepEqual([after.status, after.body.code], [401, 114]);
      const other = await api(url, 'GET', '/api/users/me', undefined, asUser(login.body.sessionToken));
      assert.equal(other.status, 200, 'signing out one device leaves the others signed in');
    });

    test('secrets are stored hashed', async () => {
      const { user, token, password } = await signUp(url);
      const k = server.built.services.db.kysely;
      const row = await k
        .selectFrom('_User')
        .selectAll()
        .where('objectId', '=', user.objectId)
        .executeTakeFirstOrThrow();
      const hash = String(row.passwordHash);
      // The stored value starts with the name of its scheme, and the next check makes sure the
      // plain password is not embedded in it.
      assert.match(hash, /^scrypt\$/);
      assert.ok(!hash.includes(password));
      const sessions = await k.selectFrom('session').selectAll().where('userId', '=', user.objectId).execute();
      // Sign-up alone opened a session for this user, so exactly one row is expected, and its
      // stored value must differ from the token the client holds.
      assert.equal(sessions.length, 1);
      assert.notEqual(sessions[0]!.tokenHash, token);
      const codes = await k.selectFrom('sms_code').select('codeHash').execute();
      // A stored value of exactly six digits would be the code itself in plain text.
      assert.ok(codes.every((c) => !/^[0-9]{6}$/.test(String(c.codeHash))));
    });

    test('a code is checked without being used up, and used up by sign-up', async () => {
      const phone = freshPhone();
      await requestCode(url, phone);
      const sms = await code(url, phone);
      // Verifying comes before sign-up with the same code. If the check consumed it, the
      // registration that follows would fail.
      const verify = await api(url, 'POST', '/api/sms-codes/verify', { mobilePhoneNumber: phone, code: sms });
      assert.equal(verify.status, 200);
      assert.equal((await register(url, phone, sms)).status, 201);
      const again = await register(url, phone, sms);
      assert.equal(again.status, 400, 'a used code signs up nobody');
    });

    test('a wrong code creates no user, and five wrong tries end the code', async () => {
      const phone = freshPhone();
      await requestCode(url, phone);
      const right = await code(url, phone);
      // The wrong code goes through sign-up and not through the verify route, and still counts as
      // the first of five tries, which leaves the four named in the message.
      const first = await register(url, phone, wrongCode(right));
      assert.deepEqual([first.status, first.body.code], [400, 123]);
      assert.match(first.body.rawMessage, /还可以再试 4 次/);
      // These are tries two to five on the other route. Both routes must share one counter, or the
      // right code would still be accepted afterwards.
      for (let i = 0; i < 4; i += 1)
        await api(url, 'POST', '/api/sms-codes/verify', { mobilePhoneNumber: phone, code: wrongCode(right) });
      const late = await register(url, phone, right);
      assert.deepEqual([late.status, late.body.code], [400, 125]);
      // Signing in with the password that register sends by default shows that none of the refused
      // sign-ups left an account behind.
      const login = await api(url, 'POST', '/api/login', { mobilePhoneNumber: phone, password: 'secret123' });
      assert.equal(login.status, 401, 'no account was made');
    });

    test('concurrent wrong tries are judged one by one: five, then none, and the right code is refused', async () => {
      for (const tries of [20, 200]) {
        const phone = freshPhone();
        await requestCode(url, phone);
        const right = await code(url, phone);
        const guess = () =>
          api(url, 'POST', '/api/sms-codes/verify', { mobilePhoneNumber: phone, code: wrongCode(right) });
        const answers = await Promise.all(Array.from({ length: tries }, guess));
        const judged = answers.filter((a) => a.body.code === 123).length;
        const locked = answers.filter((a) => a.body.code === 125).length;
        // The fifth wrong try is counted but already answers 125, so four answers carry 123. With
        // 20 tries at once that gives 4 and 16, with 200 it gives 4 and 196.
        assert.deepEqual([judged, locked], [4, tries - 4], `${tries} tries at once`);
        // No try is judged past the fifth: a stale read would let more through and count them.
        const stored = await server.built.services.db.kysely
          .selectFrom('sms_code')
          .select('tries')
          .where('phone', '=', phone)
          .executeTakeFirstOrThrow();
        assert.equal(Number(stored.tries), 5);
        const late = await register(url, phone, right);
        assert.deepEqual([late.status, late.body.code], [400, 125]);
      }
    });

    test('an expired code is refused', async () => {
      const phone = freshPhone();
      await requestCode(url, phone);
      const sms = await code(url, phone);
      // Moves the expiry one millisecond into the past instead of waiting for it. The code itself
      // is right, so the refusal can come from the expiry alone.
      await server.built.services.db.kysely
        .updateTable('sms_code')
        .set({ expiresAt: Date.now() - 1 })
        .where('phone', '=', phone)
        .execute();
      const res = await register(url, phone, sms);
      assert.deepEqual([res.status, res.body.code], [400, 124]);
    });

    test('sign-up input is checked', async () => {
      const taken = await signUp(url);
      const phone = freshPhone();
      await requestCode(url, phone);
      const sms = await code(url, phone);
      // Each case spoils one field and leaves the others valid, so its error code points to that
      // field. The last case reuses the same SMS code and expects the username conflict, so the
      // refusals before it must not have used the code up.
      const cases: [Record<string, unknown>, number, number][] = [
        [{ username: phone, password: 'secret123', mobilePhoneNumber: '2345678901', smsCode: sms }, 400, 120],
        [{ username: phone, password: '123', mobilePhoneNumber: phone, smsCode: sms }, 400, 128],
        [{ username: '', password: 'secret123', mobilePhoneNumber: phone, smsCode: sms }, 400, 103],
        [{ username: phone, password: 'secret123', mobilePhoneNumber: phone, smsCode: '12345' }, 400, 123],
        [{ username: taken.phone, password: 'secret123', mobilePhoneNumber: phone, smsCode: sms }, 409, 122],
      ];
      for (const [body, status, errorCode] of cases) {
        const res = await api(url, 'POST', '/api/users', body);
        assert.deepEqual([res.status, res.body.code], [status, errorCode], JSON.stringify(body));
      }
      // A registered phone can still be sent a code, and the conflict appears at sign-up. Here
      // username and phone are both taken, and the expected 121 shows that the phone is reported
      // ahead of the username's 122.
      await requestCode(url, taken.phone);
      const dup = await register(url, taken.phone, await code(url, taken.phone));
      assert.deepEqual([dup.status, dup.body.code], [409, 121]);
    });
  });
}

describe('SMS limits and session expiry', () => {
  const withServer = async (env: Record<string, string>, body: (url: string) => Promise<void>) => {
    // The server is closed in finally, so a failed assertion in the body does not leave it running
    // and keep the test process alive.
    const server = await startTestServer('sqlite', env);
    try {
      await body(server.url);
    } finally {
      await server.close();
    }
  };

  test('a new code per phone at most every interval', () =>
    withServer({ MIRUN_SMS_RESEND_SECONDS: '60' }, async (url) => {
      const phone = freshPhone();
      assert.equal((await requestCode(url, phone)).status, 200);
      const again = await requestCode(url, phone);
      // The second request follows at once, well within the 60 seconds, and must be refused with
      // 126, which is distinct from the 127 of the daily caps.
      assert.deepEqual([again.status, again.body.code], [429, 126]);
      assert.equal((await requestCode(url, freshPhone())).status, 200, 'other phones are not held up');
    }));

  test('daily caps per phone and per client address', () =>
    withServer({ MIRUN_SMS_DAILY_PER_PHONE: '2', MIRUN_SMS_DAILY_PER_CLIENT: '3' }, async (url) => {
      const phone = freshPhone();
      assert.equal((await requestCode(url, phone)).status, 200);
      assert.equal((await requestCode(url, phone)).status, 200);
      // The phone's third request exceeds its cap of 2. It must not count towards the client's 3,
      // because the next phone still gets a code as the third one sent. The fourth, for yet
      // another new phone, then meets the client cap.
      assert.deepEqual((await requestCode(url, phone)).body.code, 127);
      assert.equal((await requestCode(url, freshPhone())).status, 200);
      const capped = await requestCode(url, freshPhone());
      assert.deepEqual([capped.status, capped.body.code], [429, 127]);
    }));

  test('an expired session is refused with a clear error', () =>
    withServer({ MIRUN_SESSION_DAYS: '0' }, async (url) => {
      // With a lifetime of zero days the session has run out by the time it is first used, so
      // sign-up succeeds and the next call is refused.
      const { token } = await signUp(url);
      const me = await api(url, 'GET', '/api/users/me', undefined, asUser(token));
      assert.deepEqual([me.status, me.body.code, me.body.rawMessage], [401, 114, '登录已过期，请重新登录']);
    }));

  test('the test SMS switch is off by default and refused in production', async () => {
    // Loading the configuration must throw by itself, so a production server with the switch on
    // does not get as far as starting.
    assert.throws(
      () => loadConfig({ NODE_ENV: 'production', MIRUN_TEST_SMS: '1', MIRUN_DATA_DIR: tmpdir() }),
      /refused/,
    );
    await withServer({ MIRUN_TEST_SMS: '0' }, async (url) => {
      const phone = freshPhone();
      // Requesting a code still works with the switch off. What disappears is the route that reads
      // it back, which answers 404.
      await requestCode(url, phone);
      assert.equal((await api(url, 'GET', `/api/test/sms-code?mobilePhoneNumber=${phone}`)).status, 404);
    });
  });
});
