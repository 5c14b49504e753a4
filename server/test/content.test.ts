/*
 * Checks over plain HTTP what the content site serves: scene texts, their pictures, the group
 * pages and files put in the operators' folder. Each suite starts one server, shares it among its
 * tests and closes it at the end. A test fetches a text with get, cuts it up with entriesOf and
 * hands the picture addresses to expectPicture. In the second suite the last test puts its own
 * page in place of one that an earlier test reads, so the order matters.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { api, storesUnderTest } from '@mirun/testkit';
import { startTestServer, type TestServer } from '@mirun/testkit/in-process';
import { seedScenes } from '../src/content/seed';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with the path and headers exactly as given (fetch tidies ".." away and sets its own Host). */
function get(base: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  // Only the host name and port of base are used, to connect. A host entry in headers changes the
  // Host the server sees, not where the request goes.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: url.hostname, port: url.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // A 404 or 301 resolves just like a 200, so callers must check the status; a failed connection
    // rejects.
    req.on('error', reject);
    req.end();
  });
}

/** The path of an address, percent-encoded as a browser sends it. */
const pathOf = (address: string) => new URL(address).pathname;

async function expectPicture(server: TestServer, address: string, shape: 'tall' | 'square') {
  // The address carries whatever host the server wrote into it, so just its path is kept and the
  // request goes to server.url.
  const answer = await get(server.url, pathOf(address));
  assert.equal(answer.status, 200, address);
  assert.equal(answer.headers['content-type'], 'image/jpeg', address);
  const { format, width = 0, height = 0 } = await sharp(answer.body).metadata();
  assert.equal(format, 'jpeg');
  assert.ok(shape === 'tall' ? height > width : height === width, `${address}: ${width}×${height}`);
}

/** The entries of a scene text and the addresses of its pictures. */
function entriesOf(text: string): { entries: string[]; pictures: string[] } {
  // A blank line parts the entries: "[English]Hi", a blank line and "[Image]X" give two entries
  // and the one picture X.
  const entries = text.split('\n\n');
  const pictures = entries.filter((e) => e.startsWith('[Image]')).map((e) => e.slice('[Image]'.length).trim());
  return { entries, pictures };
}

for (const store of storesUnderTest()) {
  describe(`the content site (${store})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer(store);
    });
    after(() => server.close());

    test('the seeded scenes answer with their text and pictures, seeded once', async () => {
      // The first call must return true, so the server starts without scenes and the test seeds
      // them itself; the second call finds them and returns false.
      assert.equal(await seedScenes(server.built.services), true);
      assert.equal(await seedScenes(server.built.services), false, 'a second start adds none');
      const scenes = (await api(server.url, 'GET', '/api/classes/Drama?limit=100')).body.results as Record<
        string,
        string
      >[];
      assert.ok(scenes.length >= 12, `${scenes.length} scenes`);
      assert.equal(new Set(scenes.map((s) => s.dramaString)).size, scenes.length, 'each scene its own folder');

      for (const { dramaUrl, dramaString, dramaName } of scenes) {
        assert.equal(pathOf(dramaUrl!), '/content/drama');
        const text = await get(server.url, pathOf(`${dramaUrl}/${dramaString}/${dramaString}.txt`));
        assert.equal(text.status, 200, dramaString);
        assert.equal(text.headers['content-type'], 'text/plain; charset=utf-8');
        const { entries, pictures } = entriesOf(text.body.toString('utf8'));
        assert.ok(entries.filter((e) => e.startsWith('[English]')).length >= 4, `${dramaString}: English lines`);
        // \S refuses a marker with nothing or a space behind it. A blank line at the end of a text
        // would fail too, as it adds an entry without a marker.
        assert.ok(
          entries.every((e) => /^\[(Statement|Chinese|English|Image)\]\S/.test(e)),
          `${dramaString}: markers`,
        );
        assert.ok(pictures.length > 0, `${dramaString}: a picture in the dialogue`);
        for (const picture of pictures) await expectPicture(server, picture, 'square');
        // This picture lies beside the scene folders and is named after dramaName, not
        // dramaString.
        await expectPicture(server, `${dramaUrl}/${dramaName}.jpg`, 'tall');
      }
    });
  });
}

describe('the content site', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer('sqlite');
  });
  after(() => server.close());

  test('the six grade scene texts and their pictures', async () => {
    for (let grade = 1; grade <= 6; grade++) {
      const text = await get(server.url, `/content/kouyutest/drama/grade${grade}/grade${grade}.txt`);
      assert.equal(text.status, 200, `grade ${grade}`);
      const { entries, pictures } = entriesOf(text.body.toString('utf8'));
      assert.ok(entries.filter((e) => e.startsWith('[English]')).length >= 5, `grade ${grade}: English lines`);
      // Unlike the seeded scenes, a grade text without pictures passes, since the loop then has
      // nothing to check.
      for (const picture of pictures) await expectPicture(server, picture, 'square');
    }
  });

  test('the three group pages, at their folder with the final slash', async () => {
    for (const [folder, title] of [
      ['child', '小学组'],
      ['child1', '初中组'],
      ['child2', '高中组'],
    ]) {
      const page = await get(server.url, `/content/category/${folder}/`);
      assert.equal(page.status, 200, folder);
      assert.match(String(page.headers['content-type']), /^text\/html/);
      assert.match(page.body.toString('utf8'), new RegExp(`<title>${title}</title>`));
      // Without the final slash a browser would resolve relative links against /content/category/
      // instead of the folder. The redirect must also carry the query along, so child?from=app
      // becomes child/?from=app.
      const bare = await get(server.url, `/content/category/${folder}?from=app`);
      assert.equal(bare.status, 301);
      assert.equal(bare.headers.location, `/content/category/${folder}/?from=app`);
    }
    const style = await get(server.url, '/content/category/style.css');
    assert.match(String(style.headers['content-type']), /^text\/css/);
  });

  test('a scene text names its pictures on the host the request came to', async () => {
    const path = '/content/drama/zoo/zoo.txt';
    for (const host of ['192.168.1.20:8080', 'mirun-school.local', 'localhost:8080']) {
      const text = (await get(server.url, path, { host })).body.toString('utf8');
      // The m flag lets ^ and $ match at each line, so the address must fill a whole line of the
      // text.
      assert.match(text, new RegExp(`^\\[Image\\]http://${host}/content/drama/zoo/zoo\\.jpg$`, 'm'));
    }
  });

  test('the operators’ own folder comes first; nothing outside the site is served', async () => {
    const own = join(server.config.dataDir, 'content', 'drama', 'pets');
    mkdirSync(own, { recursive: true });
    // The picture address is written without a host. The answer must put the request's Host,
    // school, in front of it.
    writeFileSync(join(own, 'pets.txt'), '[English]I have a dog.\n\n[Image]/content/drama/pets/pets.jpg');
    writeFileSync(join(server.config.dataDir, 'content', 'drama', '.secret.txt'), 'hidden');
    const text = await get(server.url, '/content/drama/pets/pets.txt', { host: 'school' });
    assert.equal(
      text.body.toString('utf8'),
      '[English]I have a dog.\n\n[Image]http://school/content/drama/pets/pets.jpg',
    );
    // An operator's file of the site's own name replaces the site's.
    mkdirSync(join(server.config.dataDir, 'content', 'category', 'child'), { recursive: true });
    // The server is already running and has served its own child page in an earlier test, so this
    // file must be found at request time.
    writeFileSync(
      join(server.config.dataDir, 'content', 'category', 'child', 'index.html'),
      '<title>本校小学组</title>',
    );
    assert.equal(
      (await get(server.url, '/content/category/child/')).body.toString('utf8'),
      '<title>本校小学组</title>',
    );

    for (const path of [
      '/content/../package.json',
      '/content/%2e%2e/config.ts',
      '/content/drama/.secret.txt',
      '/content/drama/pets/pets.jpg',
      '/content/drama/Nowhere.jpg',
      '/content/',
    ]) {
      // .secret.txt does exist in the operators' folder and must still answer 404. So must
      // pets.jpg, although the text beside it names it.
      assert.equal((await get(server.url, path)).status, 404, path);
    }
  });
});
