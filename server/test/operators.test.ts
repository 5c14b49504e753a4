/*
 * Runs the operator command line as a real child process against an in-process server, then checks
 * its effect through the public API. The helper op turns a process run into output plus exit code,
 * and feed reads back which approved posts a reader would find. Within a test the commands build
 * on one another: a post is approved before it is moved, and a comment is hidden before the audit
 * log is read. A second suite calls the operator API directly on each store, to check how the
 * limit of the pending list is validated.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import { api, asOperator, asUser, signUp, storesUnderTest } from '@mirun/testkit';
import { startTestServer, type TestServer } from '@mirun/testkit/in-process';

/**
 * The promise resolves with the output when the process exits with 0 and rejects for a non-zero
 * exit, with stdout, stderr and the exit code set on the error.
 */
const run = promisify(execFile);
const cli = fileURLToPath(new URL('../src/operators/cli.ts', import.meta.url));

describe('operators', () => {
  let server: TestServer;
  let op: (...args: string[]) => Promise<{ stdout: string; stderr: string; code: number }>;

  before(async () => {
    // Automatic approval is off, so a new post stays out of the feed until a verify command lets
    // it in.
    server = await startTestServer('sqlite', { MIRUN_AUTO_APPROVE: '0' });
    // Assigned here rather than at declaration because the arguments need the address and token of
    // the started server. A failed command is returned, not thrown, so tests can assert on its
    // exit code.
    op = async (...args) => {
      try {
        const { stdout, stderr } = await run(
          process.execPath,
          ['--import', 'tsx', cli, ...args, '--server', server.url, '--token', server.config.operatorToken],
          { env: { ...process.env, MIRUN_DATA_DIR: server.config.dataDir } },
        );
        return { stdout, stderr, code: 0 };
      } catch (err) {
        const e = err as { stdout: string; stderr: string; code: number };
        return { stdout: e.stdout, stderr: e.stderr, code: e.code };
      }
    };
  });
  after(() => server.close());

  // Returns the ids of approved, undeleted posts in one of the two feeds: '0' is where new posts
  // land here, '1' is the circle.
  const feed = async (isVideos: string) => {
    const where = encodeURIComponent(JSON.stringify({ isDeleted: '0', verify: '1', isVideos }));
    return (await api(server.url, 'GET', `/api/classes/Article?where=${where}`)).body.results.map(
      (r: { objectId: string }) => r.objectId,
    );
  };

  test('new posts wait for approval, then operators approve, move and tag them with the CLI', async () => {
    const author = await signUp(server.url);
    const res = await api(
      server.url,
      'POST',
      '/api/classes/Article',
      {
        title: 'T',
        content: 'C',
        posterUrl: '',
        posterType: 0,
        userName: 'Amy',
        likeSum: '0',
        commentSum: '0',
        isVerify: 0,
      },
      asUser(author.token),
    );
    const id = res.body.objectId as string;
    assert.ok(!(await feed('0')).includes(id), 'not shown before approval');

    const pending = await op('pending');
    assert.match(pending.stdout, new RegExp(id));
    assert.equal((await op('verify', id)).code, 0);
    assert.ok((await feed('0')).includes(id));
    assert.equal((await op('feed', id, 'circle')).code, 0);
    // Both halves matter: the post must turn up in the circle and also leave the feed it came
    // from.
    assert.ok((await feed('1')).includes(id) && !(await feed('0')).includes(id));
    assert.equal((await op('label', id, '--top', '优秀作品', '--label1', '朗读')).code, 0);
    const tagged = await api(server.url, 'GET', `/api/classes/Article/${id}`);
    assert.deepEqual([tagged.body.labelTop, tagged.body.label1], ['优秀作品', '朗读']);
    assert.equal((await op('verify', id, '0')).code, 0);
    // The circle is the feed to look in, since the post was moved there; feed '0' would lack it
    // even while it was approved.
    assert.ok(!(await feed('1')).includes(id), 'hidden again');
  });

  test("the CLI lists reports, a user's comments and the audit log, hides comments and disables accounts", async () => {
    const [author, reader] = [await signUp(server.url), await signUp(server.url)];
    const made = await api(server.url, 'POST', '/api/classes/Article', { content: 'cli post' }, asUser(author.token));
    const post = made.body.objectId as string;
    await op('verify', post);
    await api(server.url, 'POST', '/api/classes/Report', { articleId: post, reason: '广告' }, asUser(reader.token));
    const comment = await api(
      server.url,
      'POST',
      '/api/classes/Comment',
      { referId: post, comment: 'cli comment', type: '0' },
      asUser(reader.token),
    );
    const commentId = comment.body.objectId as string;
    const readerId = reader.user.objectId;

    // The order counts. The comment is listed as shown, then hidden, then listed as hidden, and
    // the two state-changing commands come right before the audit step, whose limit of 2 must
    // return exactly them, newest first. In that pattern [^]* also matches line breaks.
    const steps: [string[], RegExp][] = [
      [['reports'], new RegExp(`${post}  1 report\\(s\\)`)],
      [['reports', post], /广告 {2}.* {2}open/],
      [['users', reader.phone], new RegExp(readerId)],
      [['comments', readerId], new RegExp(`${commentId}  shown  ${post}  cli comment`)],
      [['hide-comment', commentId], /Comment hidden/],
      [['comments', readerId], new RegExp(`${commentId}  hidden`)],
      [['disable', readerId], /Account disabled/],
      [
        ['audit', '--limit', '2'],
        new RegExp(`operator  disable account  ${readerId}[^]*operator  hide comment  ${commentId}`),
      ],
    ];
    // One command at a time, since later expectations depend on what earlier commands changed.
    for (const [args, expected] of steps) {
      const { stdout, stderr, code } = await op(...args);
      assert.equal(code, 0, `${args.join(' ')}: ${stderr}`);
      assert.match(stdout, expected, args.join(' '));
    }
    const signIn = await api(server.url, 'POST', '/api/login', {
      mobilePhoneNumber: reader.phone,
      password: reader.password,
    });
    // The password is the right one, so the refusal comes from the account being disabled.
    assert.equal(signIn.status, 403);
    // Exit code 2 marks an argument the command line does not accept, as with the feed name
    // "sideways" further down.
    assert.equal((await op('disable', readerId, 'maybe')).code, 2);
  });

  test('operators create banners, topics and scenes; nobody else uses the operator API', async () => {
    const made = await op('drama', '--name', 'At the zoo', '--stem', 'zoo', '--url', 'http://localhost/content/drama');
    assert.equal(made.code, 0, made.stderr);
    const id = /Drama ([0-9a-f]{24})/.exec(made.stdout)?.[1];
    const drama = await api(server.url, 'GET', `/api/classes/Drama/${id}`);
    assert.deepEqual([drama.body.dramaName, drama.body.dramaString], ['At the zoo', 'zoo']);
    // Without --url, the scene's folder is the server's own content site.
    const own = await op('drama', '--name', 'My pets', '--stem', 'pets');
    const ownId = /Drama ([0-9a-f]{24})/.exec(own.stdout)?.[1];
    const ownScene = await api(server.url, 'GET', `/api/classes/Drama/${ownId}`);
    assert.equal(ownScene.body.dramaUrl, `${server.url}/content/drama`);
    assert.equal((await op('banner', '--title', 'Hi', '--content', 'https://example.org')).code, 0);
    assert.equal((await op('topic', '--title', 'Pets')).code, 0);

    const user = await signUp(server.url);
    // No credentials, a signed-in ordinary user and a wrong operator token must get the same 401.
    const callers: Record<string, string>[] = [{}, asUser(user.token), asOperator('not-the-token-at-all')];
    for (const headers of callers) {
      const res = await api(server.url, 'GET', '/api/op/articles', undefined, headers);
      assert.equal(res.status, 401);
    }
    // The id is well formed but names no post, so the refusal comes from the server and its 404 is
    // passed on through stderr.
    const wrong = await op('verify', '0123456789abcdef01234567');
    assert.notEqual(wrong.code, 0);
    assert.match(wrong.stderr, /Refused \(404\)/);
    const bad = await op('feed', '0123456789abcdef01234567', 'sideways');
    assert.equal(bad.code, 2);
  });
});

for (const store of storesUnderTest()) {
  describe(`the pending list on ${store}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer(store, { MIRUN_AUTO_APPROVE: '0' });
    });
    after(() => server.close());

    test('takes a whole number of posts at most, and refuses any other limit before the database sees it', async () => {
      // This server is fresh, so the two posts made here are the whole pending list and the counts
      // below are exact.
      const author = await signUp(server.url);
      for (const title of ['a', 'b'])
        await api(server.url, 'POST', '/api/classes/Article', { title }, asUser(author.token));
      const op = asOperator(server.config.operatorToken);
      const pending = (query: string) => api(server.url, 'GET', `/api/op/articles?${query}`, undefined, op);
      assert.equal((await pending('limit=1')).body.results.length, 1);
      // A limit far above the number of posts is accepted and returns both of them.
      assert.equal((await pending('limit=5000')).body.results.length, 2);
      // None of these may reach the database: SQLite reads a limit of -5 as "every post", PostgreSQL
      // refuses it, and both refuse 0.5.
      for (const limit of ['-5', '0.5', '1e3', 'ten']) {
        // Take 1e3: JavaScript would read it as the whole number 1000, yet it is refused, so the
        // check concerns how the limit is written and not just its numeric value.
        const res = await pending(`limit=${limit}`);
        assert.deepEqual([res.status, res.body.code], [400, 100], `limit=${limit}: ${JSON.stringify(res.body)}`);
        assert.match(res.body.rawMessage, /"limit" is a whole number/);
      }
    });
  });
}
