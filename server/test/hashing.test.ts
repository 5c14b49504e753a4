/*
 * Checks, for each store under test, that password hashing does not hold up other requests, that a
 * full hashing queue is answered as busy, and that the hashing threads live as long as some server
 * of the process is open. The two inner suites each start a server with their own thread and queue
 * settings and close it in `after`. That closing matters to the last test, which expects hashing
 * to have stopped once its own two servers are closed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { ErrorCode } from '../src/errors';
import { hashPassword } from '../src/users/passwords';
import { api, asUser, freshPhone, signUp, storesUnderTest } from '@mirun/testkit';
import { startTestServer, type TestServer } from '@mirun/testkit/in-process';

const wrongSignIn = (url: string) =>
  api(url, 'POST', '/api/login', { mobilePhoneNumber: freshPhone(), password: 'not-the-password' });

/** Resolves each promise's index in the order they settle. */
function settleOrder<T>(promises: Promise<T>[]): { order: number[]; all: Promise<T[]> } {
  const order: number[] = [];
  // The index is pushed in `finally`, so a rejected promise is recorded too. `all` waits on these
  // derived promises, so `order` is complete by the time it resolves.
  return { order, all: Promise.all(promises.map((p, i) => p.finally(() => order.push(i)))) };
}

for (const store of storesUnderTest()) {
  describe(`password hashing on ${store}`, () => {
    describe('with one hashing thread and room to queue', () => {
      const SIGN_INS = 64;
      let server: TestServer;
      let fileUrl: string;
      before(async () => {
        // The queue takes 128 entries, twice the burst, so none of the 64 sign-ins should be
        // turned away for lack of room.
        server = await startTestServer(store, { MIRUN_HASH_THREADS: '1', MIRUN_HASH_QUEUE: String(SIGN_INS * 2) });
        const { token } = await signUp(server.url);
        const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
          .png()
          .toBuffer();
        const body = new FormData();
        body.append('file', new Blob([new Uint8Array(png)]), 'dot.png');
        const res = await fetch(`${server.url}/api/files/dot.png`, { method: 'POST', body, headers: asUser(token) });
        fileUrl = ((await res.json()) as { url: string }).url;
      });
      after(() => server.close());

      test('a file downloads while a burst of wrong sign-ins is still being hashed', async () => {
        const signIns = Array.from({ length: SIGN_INS }, () => wrongSignIn(server.url));
        const { order, all } = settleOrder(signIns);
        // Once one sign-in is answered, the others are all waiting for their hash.
        await Promise.race(signIns);
        const res = await fetch(fileUrl);
        assert.equal(res.status, 200);
        await res.arrayBuffer();
        // Taken before `all` is awaited, since afterwards the count would be 64 however long the
        // download took. Fewer than 32 answers here shows that the download did not wait its turn
        // behind the burst.
        const answeredBeforeDownload = order.length;
        const answers = await all;
        assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([401]));
        assert.ok(
          answeredBeforeDownload < SIGN_INS / 2,
          `the download waited for ${answeredBeforeDownload} of ${SIGN_INS} sign-ins`,
        );
      });

      test('an account whose hash was made before still signs in, its password read in NFKC', async () => {
        const phone = freshPhone();
        // Goes straight to the store, past the sign-up route, so that the account carries this
        // fixed hash and not one made by the running code.
        await server.built.services.users.store.insertUser({
          username: `earlier-${phone}`,
          mobilePhoneNumber: phone,
          passwordHash: 'scrypt$16384$8$1$XNTcYkO+KNIYWZEWn6q4+A==$qEiLBf75zgElkxQXGYXEgsh8XWhQs2spvWYGIaS8PI4=',
        });
        const signIn = (password: string) =>
          api(server.url, 'POST', '/api/login', { mobilePhoneNumber: phone, password });
        assert.equal((await signIn('pupil2024')).status, 200);
        // These are full-width letters and digits, which NFKC folds to plain `pupil2024`, so they
        // must match the same hash.
        assert.equal((await signIn('ｐｕｐｉｌ２０２４')).status, 200);
        assert.equal((await signIn('pupil2025')).status, 401);
      });
    });

    describe('with one hashing thread and a queue of two', () => {
      let server: TestServer;
      before(async () => {
        server = await startTestServer(store, { MIRUN_HASH_THREADS: '1', MIRUN_HASH_QUEUE: '2' });
      });
      after(() => server.close());

      test('sign-ins beyond the queue are answered busy, and the queue frees up after', async () => {
        const { phone, password } = await signUp(server.url);
        // One thread and two waiting places cannot take 24 requests at once, so the answers must
        // be a mix: at least one 503 and at most 23.
        const answers = await Promise.all(Array.from({ length: 24 }, () => wrongSignIn(server.url)));
        const busy = answers.filter((a) => a.status === 503);
        assert.ok(busy.length > 0, 'no sign-in was turned away');
        assert.ok(busy.length < answers.length, 'every sign-in was turned away');
        for (const answer of answers) {
          if (answer.status === 401) continue;
          assert.equal(answer.status, 503);
          assert.equal(answer.body.code, ErrorCode.Busy);
          assert.equal(typeof answer.body.rawMessage, 'string');
        }
        // The whole burst has been answered by now, so a correct password must find room again.
        const again = await api(server.url, 'POST', '/api/login', { mobilePhoneNumber: phone, password });
        assert.equal(again.status, 200, JSON.stringify(again.body));
      });
    });

    test('the hashing threads serve every open server of the process and stop with the last', async () => {
      const first = await startTestServer(store);
      const second = await startTestServer(store);
      const { phone, password } = await signUp(second.url);
      // `second` still needs the threads, so closing `first` must leave them running.
      await first.close();
      const signIn = await api(second.url, 'POST', '/api/login', { mobilePhoneNumber: phone, password });
      assert.equal(signIn.status, 200);
      await second.close();
      await assert.rejects(hashPassword(password), /not running/);
    });
  });
}
