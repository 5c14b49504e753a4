/*
 * Seeds the demo community on an in-process SQLite server by calling seedDemo on its services,
 * then reads the result back over HTTP as a signed-out client. Each post's stored counters are
 * compared with the likes and comments found for it.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { after, before, describe, test } from 'node:test';
import { seedDemo } from '../src/seed/demo';
import { api } from '@mirun/testkit';
import { startTestServer, type TestServer } from '@mirun/testkit/in-process';

/**
 * The command name is passed as $0, not pasted into the script, so the shell does not parse it as
 * code.
 */
const has = (command: string) => spawnSync('sh', ['-c', 'command -v "$0"', command]).status === 0;

describe('the demo community', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer('sqlite');
  });
  after(() => server.close());

  test('is seeded once, with consistent counters and media that download', async () => {
    assert.equal(await seedDemo(server.built.services), true);
    assert.equal(await seedDemo(server.built.services), false, 'a second start seeds nothing');

    const all = (await api(server.url, 'GET', '/api/classes/Article?limit=100')).body.results as Record<string, any>[];
    const types = new Set(all.map((p) => p.posterType));
    // Types 3 and 5 are expected only where the tools named here are installed; type 3 needs both
    // of its two.
    const expected = [0, 1, 2, 6, ...(has('espeak-ng') && has('lame') ? [3] : []), ...(has('ffmpeg') ? [5] : [])];
    for (const type of expected) assert.ok(types.has(type), `a post of type ${type}`);
    assert.ok(all.every((p) => p.verify === '1' && p.isDeleted === '0' && p.userPhone === undefined));

    for (const post of all) {
      const where = (q: object) => encodeURIComponent(JSON.stringify(q));
      const likes = await api(server.url, 'GET', `/api/classes/Like?where=${where({ articleId: post.objectId })}`);
      const comments = await api(server.url, 'GET', `/api/classes/Comment?where=${where({ referId: post.objectId })}`);
      // Counters are strings, so the counted number is converted before comparing.
      assert.equal(post.likeSum, String(likes.body.results.length));
      assert.equal(post.commentSum, String(comments.body.results.length));
    }

    const picturePost = all.find((p) => p.posterType === 2)!;
    const [first] = JSON.parse(picturePost.posterUrl) as { url: string }[];
    // Only the path of the stored address is used; the host comes from the running server.
    const local = new URL(first!.url);
    const picture = await fetch(`${server.url}${local.pathname}?x-oss-process=image/resize,w_560`);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
  });
});
