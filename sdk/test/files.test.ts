/*
 * Uploads one small PNG through the client from each kind of source and downloads it again by the
 * answered URL, comparing type and bytes. A second test goes through refusals, some answered by
 * the server and some raised with status 0. Both run for each store, sharing a server, a signed-in
 * client and a temporary folder that holds the picture.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { ErrorCode, type Client, type FileSource } from '../src/index';
import { readLocalFile } from '../src/node';
import { clientOf, rejectsWith, signedInClient, startTestServer, storesUnderTest, type TestServer } from './support';

/** The smallest PNG: one transparent pixel. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Uses plain `fetch` with no session header, so the file must be readable by its URL alone.
 */
async function download(url: string): Promise<{ type: string | null; bytes: Buffer }> {
  const response = await fetch(url);
  assert.equal(response.status, 200, url);
  return { type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
}

for (const store of storesUnderTest()) {
  describe(`files (${store})`, () => {
    let server: TestServer;
    let client: Client;
    let dir: string;

    before(async () => {
      server = await startTestServer(store);
      dir = mkdtempSync(join(tmpdir(), 'mirun-sdk-files-'));
      writeFileSync(join(dir, 'dot.png'), PNG);
      // `readLocalFile` lets this client take `{ path }` sources; clients made by
      // `clientOf(server)` are not given it, which the last refusal case relies on.
      ({ client } = await signedInClient(server, { readLocalFile }));
    });
    after(async () => {
      rmSync(dir, { recursive: true, force: true });
      await server.close();
    });

    test('uploads from each kind of source can be downloaded again', async () => {
      // The Blob and the uri state their type but the local path does not, yet all three must end
      // up as `image/png`.
      const sources: [string, FileSource][] = [
        ['a Blob', new Blob([PNG], { type: 'image/png' })],
        ['a local path', { path: join(dir, 'dot.png') }],
        ['a picked file uri', { uri: `data:image/png;base64,${PNG.toString('base64')}`, type: 'image/png' }],
      ];
      for (const [what, source] of sources) {
        // The spaces and the `#` test the escaping: left raw, `#` would start a URL fragment and
        // the rest of the name would never reach the server.
        const name = `pictures/${what}/my dot #1.png`;
        const file = await client.files.upload(name, source);
        assert.equal(file.name, name, what);
        assert.equal(file.mime, 'image/png', what);
        assert.equal(file.size, PNG.length, what);
        // Names are escaped segment by segment with the slashes kept: for 'a Blob' the URL ends in
        // `/pictures/a%20Blob/my%20dot%20%231.png`.
        assert.ok(file.url.endsWith(`/pictures/${encodeURIComponent(what)}/my%20dot%20%231.png`), file.url);
        const downloaded = await download(file.url);
        assert.equal(downloaded.type, 'image/png', what);
        assert.deepEqual(downloaded.bytes, PNG, what);
      }
    });

    test('refused uploads', async () => {
      const png = new Blob([PNG]);
      const cases: [string, () => Promise<unknown>, number, number][] = [
        [
          'not a picture, recording or video',
          () => client.files.upload('notes.txt', new Blob(['just words'])),
          ErrorCode.FileTypeRefused,
          415,
        ],
        ['an empty folder name', () => client.files.upload('a//b.png', png), ErrorCode.FileNameInvalid, 400],
        [
          'a ".." folder, which no url can carry',
          () => client.files.upload('a/../b.png', png),
          ErrorCode.FileNameInvalid,
          0,
        ],
        ['signed out', () => clientOf(server).files.upload('dot.png', png), ErrorCode.Unauthorized, 401],
        [
          'a missing local file',
          () => client.files.upload('dot.png', { path: join(dir, 'missing.png') }),
          ErrorCode.InvalidRequest,
          0,
        ],
        [
          'no way to read local files',
          () => clientOf(server).files.upload('dot.png', { path: join(dir, 'dot.png') }),
          ErrorCode.InvalidRequest,
          0,
        ],
      ];
      // Status 0 marks a refusal without an HTTP answer. In the last case the file exists and the
      // client is signed out, so 0 instead of 401 shows that the missing reader stops the upload
      // first.
      for (const [what, call, code, status] of cases) await rejectsWith(call(), code, status, what);
    });
  });
}
