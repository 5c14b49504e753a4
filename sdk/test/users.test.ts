/*
 * Takes the client's user calls through sign-up, sign-in, SMS checks and sign-out, once for each
 * store the test kit names. The tests of one store share a server, and each signs up its own
 * users. The client's storage is what links clients: two on one `MemoryStore` play an app before
 * and after a restart, or two devices with the same session. Clients built without a given store
 * start out signed out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createClient, ErrorCode, MemoryStore, type WireUser } from '../src/index';
import { SESSION_KEY } from '../src/session';
import { freshPhone, smsCode } from '@mirun/testkit';
import { clientOf, rejectsWith, signUp, startTestServer, storesUnderTest, type TestServer } from './support';

for (const store of storesUnderTest()) {
  describe(`users (${store})`, () => {
    let server: TestServer;

    before(async () => {
      server = await startTestServer(store);
    });
    after(() => server.close());

    test('sign-up with an SMS code, restore after a restart, sign out', async () => {
      const storage = new MemoryStore();
      const app = clientOf(server, { storage });
      const seen: (string | null)[] = [];
      app.users.onChange((u) => seen.push(u?.objectId ?? null));
      assert.equal(await app.users.currentUser(), null);

      const user = await signUp(server, app);
      assert.ok(user.sessionToken);
      assert.equal(await app.users.sessionToken(), user.sessionToken);
      assert.deepEqual(await app.users.currentUser(), user);

      // A new client on the same store has no user in memory, so it can only find the one that was
      // saved.
      const restarted = clientOf(server, { storage });
      assert.deepEqual(await restarted.users.currentUser(), user);
      const me = await restarted.users.me();
      assert.equal(me.objectId, user.objectId);
      assert.equal(me.mobilePhoneNumber, user.mobilePhoneNumber);

      await app.users.logout();
      assert.equal(await app.users.currentUser(), null);
      // Asked through a third client, because `app` could answer from memory even if the store
      // still held the session.
      assert.equal(await clientOf(server, { storage }).users.currentUser(), null, 'the saved session is gone');
      // Exactly two changes are reported, the sign-up and the sign-out. Reading the user, or using
      // the other client, adds none.
      assert.deepEqual(seen, [user.objectId, null]);
    });

    test('sign-in by phone and password', async () => {
      const first = clientOf(server);
      const user = await signUp(server, first, 'right-password');
      const phone = user.mobilePhoneNumber!;

      // This client has its own store, so it gains nothing from the first client's session and
      // must sign in by itself.
      const other = clientOf(server);
      await rejectsWith(other.users.login(phone, 'wrong-password'), ErrorCode.InvalidCredentials, 401);
      assert.equal(await other.users.currentUser(), null);
      const again = await other.users.login(phone, 'right-password');
      assert.equal(again.objectId, user.objectId);
      // The second sign-in gets a session of its own rather than the token from sign-up.
      assert.notEqual(again.sessionToken, user.sessionToken);
      assert.equal((await other.users.me()).objectId, user.objectId);
    });

    test('SMS codes are checked', async () => {
      const client = clientOf(server);
      const phone = freshPhone();
      await rejectsWith(client.users.requestSmsCode('12345'), ErrorCode.PhoneInvalid, 400);
      await client.users.requestSmsCode(phone);
      const code = await smsCode(server.url, phone);
      // A fixed wrong code could happen to be the real one. If the code is 000000 the test sends
      // 111111, and for any other code it sends 000000.
      const wrong = code === '000000' ? '111111' : '000000';
      await rejectsWith(client.users.verifySmsCode(phone, wrong), ErrorCode.SmsCodeWrong, 400);
      await client.users.verifySmsCode(phone, code);
      // The phone has just been verified with the right code, yet sign-up must still refuse the
      // wrong one and leave nobody signed in.
      const body = { username: 'someone', password: 'secret-pass', mobilePhoneNumber: phone, smsCode: wrong };
      await rejectsWith(client.users.signUp(body), ErrorCode.SmsCodeWrong, 400);
      assert.equal(await client.users.currentUser(), null);
    });

    test('a session the server no longer knows is dropped', async () => {
      const storage = new MemoryStore();
      const phone = clientOf(server, { storage });
      const user = await signUp(server, phone);
      const tablet = clientOf(server, { storage });
      // Makes the tablet take up the session while the store still holds it. If it first looked
      // after the phone's sign-out, it would find no session and send no stale token for the
      // server to refuse.
      assert.ok(await tablet.users.currentUser());
      const seen: (WireUser | null)[] = [];
      // Added after the user was loaded, so the single `null` expected below can only come from
      // the dropped session.
      tablet.users.onChange((u) => seen.push(u));

      await phone.users.logout(); // ends the session on the server too
      await rejectsWith(tablet.query('Article').find(), ErrorCode.SessionInvalid, 401);
      assert.equal(await tablet.users.currentUser(), null);
      assert.deepEqual(seen, [null]);
      assert.deepEqual(await tablet.query('Article').find(), [], 'later calls go out signed out');

      // A saved session that went stale does not stand in the way of signing in again.
      await storage.setItem(SESSION_KEY, JSON.stringify({ sessionToken: user.sessionToken, user }));
      const restarted = clientOf(server, { storage });
      assert.equal((await restarted.users.login(user.mobilePhoneNumber!, 'secret-pass')).objectId, user.objectId);
      await restarted.users.logout();
      await restarted.users.logout(); // signed out already: nothing to do
    });

    test('a sign-out the server never got leaves the user signed in', async () => {
      const storage = new MemoryStore();
      // The signing-up client is not kept; only the session it leaves in the store matters.
      await signUp(server, clientOf(server, { storage }));
      // Nothing is expected to listen at this address, so the sign-out fails without an HTTP
      // answer, which shows as status 0.
      const offline = createClient({ baseUrl: 'http://127.0.0.1:1', storage });
      assert.ok(await offline.users.currentUser());
      await rejectsWith(offline.users.logout(), ErrorCode.Network, 0);
      assert.ok(await offline.users.currentUser());
      // Checks the store as well as the client, since a session lost there would sign the user out
      // at the next start.
      assert.notEqual(await storage.getItem(SESSION_KEY), null);
    });
  });
}
