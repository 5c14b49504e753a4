/*
 * Exercises the upload limits over HTTP on each store, with a server set to 1 MB per day and 2 MB
 * in total for a user. Uploads go through the real route with generated audio, and the results are
 * checked in three places: the answer, the file table with its files on disk, and the temporary
 * upload directory. Each test signs up new users, so allowances start unused although the tests of
 * one store share a server.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { ErrorCode } from '../src/errors';
import { FileStore } from '../src/store/files';
import { newObjectId } from '../src/store/ids';
import { asUser, signUp, storesUnderTest } from '@mirun/testkit';
import { startTestServer, type TestServer } from '@mirun/testkit/in-process';

const KB = 1024;
const MB = 1024 * KB;

/** Bytes that sniff as an M4A recording: an `ftyp` box of brand "M4A " and filler. */
function m4a(size: number): Buffer {
  // The header overwrites the first bytes of the filler, so the buffer keeps exactly the requested
  // size and the quota sums below hold. A size shorter than the header would cut it off.
  const bytes = Buffer.alloc(size, 7);
  Buffer.from('00000018667479704d344120000000004d34412069736f6d', 'hex').copy(bytes);
  return bytes;
}

function form(bytes: Buffer): FormData {
  const body = new FormData();
  body.append('file', new Blob([new Uint8Array(bytes)]), 'talk.m4a');
  return body;
}

for (const store of storesUnderTest()) {
  describe(`upload quotas on ${store}`, () => {
    let server: TestServer;
    let uploadTemp: string;
    before(async () => {
      // The limits are small so that a few uploads of some hundred KB reach them. With 1 MB equal
      // to 1024 KB, one 600 KB file fits into a day and two, 1200 KB, do not.
      server = await startTestServer(store, { MIRUN_UPLOAD_DAILY_MB: '1', MIRUN_UPLOAD_TOTAL_MB: '2' });
      uploadTemp = join(server.config.dataDir, 'tmp', 'uploads');
    });
    after(() => server.close());

    async function upload(token: string, size: number) {
      const res = await fetch(`${server.url}/api/files/talk.m4a`, {
        method: 'POST',
        body: form(m4a(size)),
        headers: asUser(token),
      });
      return { status: res.status, body: await res.json() };
    }

    /** The files kept on disk for a user, by the file table. */
    async function keptBy(userId: string) {
      // Reads the table directly and then requires a file on disk for each row, so a row left
      // without its file fails here. Sizes pass through Number so that they compare the same
      // however a store's driver returns them.
      const rows = await server.built.services.db.kysely
        .selectFrom('file')
        .select(['key', 'size'])
        .where('userId', '=', userId)
        .execute();
      for (const row of rows)
        assert.ok(existsSync(join(server.config.dataDir, 'files', String(row.key))), String(row.key));
      return rows.map((row) => Number(row.size));
    }

    test('a day’s allowance and the whole allowance are each kept, per user, and earlier files stay', async () => {
      const pupil = await signUp(server.url);
      const first = await upload(pupil.token, 600 * KB);
      assert.equal(first.status, 201, JSON.stringify(first.body));
      const over = await upload(pupil.token, 600 * KB);
      assert.equal(over.status, 429);
      assert.equal(over.body.code, ErrorCode.UploadQuota);
      assert.match(over.body.rawMessage, /1 MB in 24 hours/);
      // The refused upload must leave no row, and the first file must still be listed and
      // downloadable afterwards.
      assert.deepEqual(await keptBy(pupil.user.objectId), [600 * KB]);
      assert.equal((await fetch(first.body.url)).status, 200);

      // The classmate's 600 KB would not fit beside the first pupil's 600 KB in one shared
      // allowance, so a 201 shows that usage is counted per user.
      const classmate = await signUp(server.url);
      assert.equal((await upload(classmate.token, 600 * KB)).status, 201);

      // Files from two days ago count for the whole allowance only.
      const veteran = await signUp(server.url);
      const objectId = newObjectId();
      // Inserts a row without a file on disk, which is enough for the quota sum. For that reason
      // keptBy, which demands the file, is not called for this user.
      await new FileStore(server.built.services.db).insert({
        objectId,
        name: 'old.m4a',
        key: `${objectId}/old.m4a`,
        mime: 'audio/x-m4a',
        size: 1800 * KB,
        userId: veteran.user.objectId,
        createdAt: new Date(Date.now() - 2 * 24 * 3600 * 1000).toISOString(),
      });
      // 1800 + 300 = 2100 KB is over the total of 2048 KB, though 300 KB is within the day's 1024.
      // The later 200 KB makes 2000 KB and fits, which also shows that the refused 300 KB was not
      // counted.
      const full = await upload(veteran.token, 300 * KB);
      assert.equal(full.status, 413);
      assert.equal(full.body.code, ErrorCode.UploadQuota);
      assert.match(full.body.rawMessage, /2 MB of files/);
      assert.equal((await upload(veteran.token, 200 * KB)).status, 201);
      assert.deepEqual(readdirSync(uploadTemp), []);
    });

    test('concurrent uploads together over the allowance are not all kept', async () => {
      const pupil = await signUp(server.url);
      // Two files make 800 KB and a third would make 1200, so exactly two may pass whichever
      // finish first. If each request checked the quota before any was recorded, all four would be
      // accepted. Sorting removes the dependence on completion order.
      const answers = await Promise.all(Array.from({ length: 4 }, () => upload(pupil.token, 400 * KB)));
      assert.deepEqual(answers.map((a) => a.status).sort(), [201, 201, 429, 429]);
      assert.deepEqual(await keptBy(pupil.user.objectId), [400 * KB, 400 * KB]);
      assert.deepEqual(readdirSync(uploadTemp), []);
    });

    // A server that waited for the body would never answer: the bound makes that a failure.
    test('with nothing left, an upload is refused without waiting for its body', { timeout: 30_000 }, async () => {
      const pupil = await signUp(server.url);
      // A file of exactly 1 MB is accepted: the limit itself is still allowed, and the day's
      // allowance is then fully used.
      assert.equal((await upload(pupil.token, MB)).status, 201);
      const { hostname, port } = new URL(server.url);
      const boundary = 'quota-boundary';
      const answer = await new Promise<{ status: number; body: any }>((resolve, reject) => {
        // Uses node:http because the request must stay half sent: it announces 50 MB, writes about
        // 64 KB and is not ended. The answer has to arrive while the body is still open.
        const req = httpRequest(
          {
            hostname,
            port,
            method: 'POST',
            path: '/api/files/more.m4a',
            headers: {
              ...asUser(pupil.token),
              'content-type': `multipart/form-data; boundary=${boundary}`,
              'content-length': 50 * MB,
            },
          },
          (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk.toString()));
            res.on('end', () => {
              // The answer is complete at this point, so the unfinished request is torn down to
              // release its connection. An error event that follows would call reject on a settled
              // promise, which has no effect.
              resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) });
              req.destroy();
            });
          },
        );
        req.on('error', reject);
        // The start of the body only; the rest never comes unless the server asks for it.
        req.write(
          `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="more.m4a"\r\n\r\n` +
            m4a(64 * KB).toString('latin1'),
          'latin1',
        );
      });
      assert.equal(answer.status, 429);
      assert.equal(answer.body.code, ErrorCode.UploadQuota);
      assert.deepEqual(await keptBy(pupil.user.objectId), [MB]);
    });
  });
}
