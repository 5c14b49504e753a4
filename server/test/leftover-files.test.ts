/**
 * Uploads that no record came to point at are deleted once they are a day old, with their resized
 * copies; files that a post, a picture list or a later change points to stay.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { removeLeftovers } from '../src/files/leftovers';
import { api, asUser, signUp, storesUnderTest } from '@mirun/testkit';
import { startTestServer, type TestServer } from '@mirun/testkit/in-process';

/**
 * Serves as the margin on either side of the one-day limit, wide enough that the time the test
 * itself takes does not matter.
 */
const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;

for (const store of storesUnderTest()) {
  describe(`leftover uploads on ${store}`, () => {
    let server: TestServer;
    let auth: Record<string, string>;
    let png: Buffer;

    before(async () => {
      server = await startTestServer(store);
      auth = asUser((await signUp(server.url)).token);
      png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#a63' } })
        .png()
        .toBuffer();
    });
    after(() => server.close());

    // The same picture is sent for each name, so the files differ only in where they are stored
    // and what points to them. The returned `objectId` is also the path looked up on disk below.
    async function upload(name: string): Promise<{ objectId: string; url: string }> {
      const body = new FormData();
      body.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'p.png');
      const res = await fetch(`${server.url}/api/files/${name}`, { method: 'POST', body, headers: auth });
      assert.equal(res.status, 201);
      return (await res.json()) as { objectId: string; url: string };
    }

    async function createPost(fields: Record<string, unknown>): Promise<string> {
      const made = await api(server.url, 'POST', '/api/classes/Article', { title: '', content: '', ...fields }, auth);
      assert.equal(made.status, 201, JSON.stringify(made.body));
      return made.body.objectId;
    }

    const status = async (url: string) => (await fetch(url)).status;

    test('only the file no record points to goes, and only once it is older than the setting', async () => {
      const cover = await upload('article/wenzi/u/1.png');
      const listed = await upload('article/memory/u/2-a.png');
      const changedIn = await upload('article/memory/u/3-b.png');
      const leftover = await upload('article/memory/u/4-c.png');
      await createPost({ posterUrl: cover.url, posterType: 0 });
      // Here the URL sits inside JSON text, so the clean-up has to find it within a longer string
      // and not just as a whole field value.
      await createPost({ posterUrl: JSON.stringify([{ id: 1, url: listed.url }]), posterType: 2 });
      // Starts without any file; the PUT below adds the reference, and to a different field,
      // `voiceUrl`.
      const later = await createPost({ posterUrl: '[]', posterType: 2 });
      const changed = await api(server.url, 'PUT', `/api/classes/Article/${later}`, { voiceUrl: changedIn.url }, auth);
      assert.equal(changed.status, 200);
      // A resized copy of the leftover, which must go with it.
      assert.equal(await status(`${leftover.url}?x-oss-process=image/resize,w_560`), 200);
      const { files } = server.built.services;
      // Makes sure that the copy exists beforehand, as its absence at the end would otherwise
      // prove nothing.
      assert.ok(existsSync(join(files.cacheRoot, leftover.objectId)));

      const maxAge = server.config.leftoverFiles.maxAgeMs;
      assert.equal(maxAge, DAY_MS);
      // The last argument stands in for the current time. Set 23 hours ahead, it makes the uploads
      // about 23 hours old, which is under the limit, so nothing is removed.
      assert.equal(await removeLeftovers(files, maxAge, Date.now() + DAY_MS - HOUR_MS), 0);
      assert.equal(await status(leftover.url), 200);

      // At 25 hours the four uploads are all past the limit, yet the count must be 1 because three
      // of them are pointed to.
      assert.equal(await removeLeftovers(files, maxAge, Date.now() + DAY_MS + HOUR_MS), 1);
      assert.equal(await status(leftover.url), 404);
      assert.ok(!existsSync(join(files.root, leftover.objectId)));
      assert.ok(!existsSync(join(files.cacheRoot, leftover.objectId)));
      // These are as old as the deleted file, so only the references can have kept them.
      for (const kept of [cover, listed, changedIn]) assert.equal(await status(kept.url), 200, kept.url);
    });
  });
}
