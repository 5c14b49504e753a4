/*
 * Checks how the server delivers the web app's build next to its own API. A small fake build is
 * written to a temporary directory and handed to the server through MIRUN_WEB_DIR, then requested
 * with raw paths. The cases cover the app page, cache headers, the fallback for addresses the app
 * routes itself, JSON errors and paths that try to leave the build. A second group points the
 * server at a build directory that does not exist.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '@mirun/testkit/in-process';

const INDEX = '<!doctype html><title>Mirun</title><div id="root"></div>';
const BUNDLE = '_expo/static/js/web/index-5a0c9738db67087db2bf2f41fe4c9cbc.js';
const FONT = 'assets/assets/fonts/iconfont.42ad19def037cb7b1ca5d80c57ebca07.ttf';
const RETINA = 'assets/images/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';
const WASM = 'assets/player.0123456789abcdef0123456789abcdef.wasm';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request with the path exactly as given (fetch would tidy away "..", which is the point here). */
function get(base: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // The path goes to node:http untouched and not through a URL object, which would resolve the
    // dots before sending. Only host and port are taken from the base address.
    const req = httpRequest({ host: url.hostname, port: url.port, path, method, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

function makeBuild(): { dir: string; webDir: string } {
  const dir = mkdtempSync(join(tmpdir(), 'mirun-web-'));
  const webDir = join(dir, 'dist');
  const files: [string, string][] = [
    ['index.html', INDEX],
    [BUNDLE, 'console.log("app")'],
    [FONT, 'font bytes'],
    [RETINA, 'png bytes'],
    [WASM, 'wasm bytes'],
    ['metadata.json', '{}'],
    ['.hidden', 'not for anyone'],
  ];
  for (const [file, text] of files) {
    // Joining ".." to the file's path yields its parent directory, so nested folders exist before
    // the file is written. For a file at the top level this is the build directory itself.
    mkdirSync(join(webDir, file, '..'), { recursive: true });
    writeFileSync(join(webDir, file), text);
  }
  // Lies one level above the served directory, exactly where a request for "/../secret.txt" would
  // land if the dots were followed.
  writeFileSync(join(dir, 'secret.txt'), 'outside the build');
  return { dir, webDir };
}

describe('the web build at /', () => {
  let server: TestServer;
  let build: { dir: string; webDir: string };

  before(async () => {
    build = makeBuild();
    server = await startTestServer('sqlite', { MIRUN_WEB_DIR: build.webDir });
  });
  after(async () => {
    // The server is closed first, so it is no longer serving from the directory when that is
    // deleted.
    await server.close();
    rmSync(build.dir, { recursive: true, force: true });
  });

  test('answers the app page at / without caching it', async () => {
    for (const path of ['/', '/index.html']) {
      const res = await get(server.url, path);
      assert.equal(res.status, 200);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      // The page has a fixed name and refers to hashed bundles. If it were kept without
      // revalidation, a browser could go on asking for the bundles of an earlier build.
      assert.equal(res.headers['cache-control'], 'no-cache');
      assert.equal(res.body, INDEX);
    }
  });

  test('serves files with their types; hashed ones are cached for good, others revalidated', async () => {
    // A hashed name changes with its content, so a year of immutable caching cannot serve stale
    // data. The plain name metadata.json can get new content and must be revalidated.
    const cases: [string, RegExp, string][] = [
      [BUNDLE, /^application\/javascript/, 'public, max-age=31536000, immutable'],
      [FONT, /^font\/ttf/, 'public, max-age=31536000, immutable'],
      [RETINA, /^image\/png/, 'public, max-age=31536000, immutable'],
      [WASM, /^application\/wasm/, 'public, max-age=31536000, immutable'],
      ['metadata.json', /^application\/json/, 'no-cache'],
    ];
    for (const [file, type, cache] of cases) {
      const res = await get(server.url, '/' + file);
      assert.equal(res.status, 200, file);
      assert.match(String(res.headers['content-type']), type, file);
      assert.equal(res.headers['cache-control'], cache, file);
    }
  });

  test('answers the app page to a browser for any other address, so the app can route', async () => {
    // The last address looks like a bundle that does not exist. It still gets the page, because
    // here the Accept header decides and not the extension.
    for (const path of [
      '/login',
      '/post/0123456789abcdef01234567',
      '/tag/%E4%B8%89%E5%B9%B4%E7%BA%A7',
      '/web?url=https%3A%2F%2Fexample.org%2F',
      '/TabPage/deep/link?x=1',
      '/_expo/static/js/web/gone.js',
    ]) {
      const res = await get(server.url, path, html);
      assert.equal(res.status, 200, path);
      assert.equal(res.body, INDEX, path);
    }
  });

  test('keeps the service’s own paths, missing files and other methods to the JSON "not found"', async () => {
    const cases: [string, Record<string, string>, string][] = [
      ['/api/nothing-here', html, 'GET'],
      ['/api', html, 'GET'],
      ['/files/nothing', html, 'GET'],
      ['/robots/chat/unknown', html, 'GET'],
      ['/content/kouyutest/none.txt', html, 'GET'],
      ['/console/nothing-here', html, 'GET'],
      ['/missing.js', { accept: '*/*' }, 'GET'],
      ['/', html, 'POST'],
    ];
    for (const [path, headers, method] of cases) {
      const res = await get(server.url, path, headers, method);
      assert.equal(res.status, 404, `${method} ${path}`);
      const body = JSON.parse(res.body);
      assert.equal(typeof body.code, 'number');
      assert.equal(typeof body.rawMessage, 'string');
    }
  });

  test('never serves a file outside the build or a hidden one', async () => {
    // The traversal comes plain, with encoded dots, with an encoded slash, and from a subfolder
    // with two steps up, since decoding may happen before or after the path is checked.
    for (const path of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/.hidden',
    ]) {
      for (const headers of [html, { accept: '*/*' }]) {
        const res = await get(server.url, path, headers);
        // Only the body is judged, not the status: a request that accepts HTML may rightly be
        // answered with the app page for such an address.
        assert.doesNotMatch(res.body, /outside the build|not for anyone/, path);
      }
    }
  });

  test('leaves the API as it was', async () => {
    const res = await get(server.url, '/api/health', html);
    assert.equal(res.status, 200);
    assert.deepEqual(JSON.parse(res.body), { ok: true });
  });
});

describe('before the web app is built', () => {
  let server: TestServer;
  let dir: string;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'mirun-web-'));
    // Only the parent directory is created, so the configured "dist" does not exist and the server
    // must start without it.
    server = await startTestServer('sqlite', { MIRUN_WEB_DIR: join(dir, 'dist') });
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('/ says how to build it', async () => {
    for (const path of ['/', '/some/page']) {
      const res = await get(server.url, path, html);
      // Deep addresses get the same 503 page with the build command as "/", so a visitor is not
      // left with a bare "not found".
      assert.equal(res.status, 503, path);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      assert.match(res.body, /npm run web:build -w mobile/);
    }
  });
});
