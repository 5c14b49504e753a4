/*
 * Checks uploads and downloads against a running server on each store under test, looking both at
 * the answers and at the data folder on disk. Uploads go through upload, or through rawUpload when
 * the path must arrive untidied, and tests fetch the returned address with download. Before the
 * tests, Alice is signed up and one large photo is uploaded, which several tests reuse. The first
 * test expects that photo to be the sole stored file, so it must run ahead of the others; later
 * ones compare the folder before and after.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { ErrorCode } from '@mirun/sdk/wire';
import { FileStore } from '../src/store/files';
import { asUser, signUp, storesUnderTest } from '@mirun/testkit';
import { startTestServer, type TestServer } from '@mirun/testkit/in-process';

const MB = 1024 * 1024;

function picture(width: number, height: number, format: 'png' | 'jpeg' = 'png'): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 3, background: '#36a' } });
  return (format === 'png' ? image.png() : image.jpeg()).toBuffer();
}

/** Bytes that sniff as an M4A recording: an `ftyp` box of brand "M4A " and filler. */
function m4a(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  Buffer.from('00000018667479704d344120000000004d34412069736f6d', 'hex').copy(bytes);
  // The header fills the first 24 bytes, so the filler starts at 24. It changes from byte to byte,
  // so a range that starts one byte late shows: byte 1000 is 7000 % 251 = 223, byte 1001 is 230.
  for (let i = 24; i < size; i++) bytes[i] = (i * 7) % 251;
  return bytes;
}

/** Bytes that sniff as an MP4 video: an `ftyp` box of brand "isom" and filler. */
function mp4(size: number): Buffer {
  // Starts from the m4a bytes and overwrites the first 20, so the length and the filler stay the
  // same as there.
  const bytes = m4a(size);
  Buffer.from('000000186674797069736f6d0000020069736f6d', 'hex').copy(bytes);
  return bytes;
}

/**
 * Each part is encoded by itself so that the slashes remain separators: "a b/c" becomes "a%20b/c".
 */
const encodeName = (name: string) => name.split('/').map(encodeURIComponent).join('/');

/** Every file below `dir`, as paths relative to it. */
function filesUnder(dir: string): string[] {
  // A folder that was not made yet counts as empty, so a test may look before the first file is
  // written. Directories are left out of the list, so empty ones do not upset a comparison.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((p) => statSync(join(dir, p)).isFile());
}

function form(bytes: Buffer, fileName = 'upload.bin', type = 'application/octet-stream'): FormData {
  const body = new FormData();
  body.append('file', new Blob([new Uint8Array(bytes)], { type }), fileName);
  return body;
}

async function upload(url: string, name: string, body: FormData, headers: Record<string, string> = {}) {
  // No content-type is set here: fetch adds it together with the boundary that parts the form,
  // which a header given by hand would lack.
  const res = await fetch(`${url}/api/files/${encodeName(name)}`, { method: 'POST', body, headers });
  return { status: res.status, body: await res.json() };
}

/** A request with the path sent exactly as given, as a client that does not tidy urls would. */
function raw(url: string, method: string, path: string, headers: Record<string, string | number>, payload?: Buffer) {
  const { hostname, port } = new URL(url);
  return new Promise<{ status: number; body: any }>((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        // Errors come as JSON, but a 304 has no body, so only text that opens with a brace is
        // parsed.
        resolve({ status: res.statusCode ?? 0, body: text.startsWith('{') ? JSON.parse(text) : text });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

async function rawUpload(url: string, path: string, body: FormData, headers: Record<string, string>) {
  // Request is used just to encode the form; nothing is sent through it. Its content-type must
  // travel with the payload, because it names the boundary the bytes were written with.
  const encoded = new Request(url, { method: 'POST', body });
  const payload = Buffer.from(await encoded.arrayBuffer());
  const type = encoded.headers.get('content-type')!;
  return raw(url, 'POST', path, { ...headers, 'content-type': type, 'content-length': payload.length }, payload);
}

async function download(url: string, init: RequestInit = {}) {
  const res = await fetch(url, init);
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

for (const store of storesUnderTest()) {
  describe(`files on ${store}`, () => {
    let server: TestServer;
    let url: string;
    let alice: Awaited<ReturnType<typeof signUp>>;
    let auth: Record<string, string>;
    let fileRoot: string;
    let uploadTemp: string;
    let photo: Buffer;
    let photoUrl: string;
    let photoId: string;

    before(async () => {
      server = await startTestServer(store);
      url = server.url;
      alice = await signUp(url);
      auth = asUser(alice.token);
      fileRoot = join(server.config.dataDir, 'files');
      uploadTemp = join(server.config.dataDir, 'tmp', 'uploads');
      photo = await picture(3000, 2000, 'jpeg');
      // The name mixes folders, a space and Chinese letters, so the tests that use photoUrl also
      // cover its encoding.
      const name = `article/memory/${alice.user.objectId}/1700000000000-照片 1.jpg`;
      const res = await upload(url, name, form(photo, 'photo.jpg', 'image/jpeg'), auth);
      assert.equal(res.status, 201, JSON.stringify(res.body));
      photoUrl = res.body.url;
      photoId = res.body.objectId;
    });
    after(() => server.close());

    test('an uploaded picture is answered, recorded and downloads byte for byte', async () => {
      const name = `article/memory/${alice.user.objectId}/1700000000000-照片 1.jpg`;
      // The address holds the record's id and then the encoded name. The key in the database and
      // the path on disk are built from the same two parts, unencoded.
      assert.equal(photoUrl, `${url}/files/${photoId}/${encodeName(name)}`);

      const stored = await new FileStore(server.built.services.db).byKey(`${photoId}/${name}`);
      assert.deepEqual(
        { name: stored?.name, mime: stored?.mime, size: stored?.size, userId: stored?.userId },
        { name, mime: 'image/jpeg', size: photo.length, userId: alice.user.objectId },
      );
      assert.deepEqual(filesUnder(fileRoot), [join(photoId, ...name.split('/'))]);

      const { res, bytes } = await download(photoUrl);
      assert.equal(res.status, 200);
      assert.ok(bytes.equals(photo));
      assert.equal(res.headers.get('content-type'), 'image/jpeg');
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.match(res.headers.get('cache-control') ?? '', /max-age=31536000.*immutable/);
      const etag = res.headers.get('etag');
      assert.ok(etag);
      const again = await raw(url, 'GET', new URL(photoUrl).pathname, { 'if-none-match': etag });
      assert.equal(again.status, 304);

      const head = await fetch(photoUrl, { method: 'HEAD' });
      assert.equal(head.status, 200);
      assert.equal(head.headers.get('content-length'), String(photo.length));

      for (const missing of [
        `/files/${photoId}/other.jpg`,
        '/files/000000000000000000000000/a.jpg',
        '/files/nothing',
      ]) {
        // A known id with another name must be 404 as well: both parts of the address have to
        // match.
        const gone = await download(url + missing);
        assert.equal(gone.res.status, 404, missing);
        assert.equal(JSON.parse(gone.bytes.toString()).code, ErrorCode.NotFound);
      }
    });

    test('resized pictures have the asked size and are made once', async () => {
      // l_ sets the longer side and w_ the width; the other side follows in proportion and is
      // rounded. For l_2048 on 3000×2000 it is 2000 × 2048 / 3000 = 1365.3, so 1365.
      const cases = [
        { process: 'image/resize,l_2048', width: 2048, height: 1365 },
        { process: 'image/resize,l_1280', width: 1280, height: 853 },
        { process: 'image/resize,w_750', width: 750, height: 500 },
        { process: 'image/resize,w_560', width: 560, height: 373 },
      ];
      for (const c of cases) {
        const { res, bytes } = await download(`${photoUrl}?x-oss-process=${c.process}`);
        assert.equal(res.status, 200, c.process);
        assert.equal(res.headers.get('content-type'), 'image/jpeg');
        const meta = await sharp(bytes).metadata();
        assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', c.width, c.height], c.process);

        // The cached copy is named after the part behind the comma, such as w_750, in a folder for
        // the file's id. An unchanged modification time shows that the second request did not
        // write it again.
        const cached = join(server.config.dataDir, 'cache', 'resize', photoId, c.process.split(',')[1]!);
        const made = statSync(cached).mtimeMs;
        const second = await download(`${photoUrl}?x-oss-process=${c.process}`);
        assert.ok(second.bytes.equals(bytes));
        assert.equal(statSync(cached).mtimeMs, made, 'the cached copy is served again');
      }
    });

    test('a resize turns the picture upright, strips its metadata and never enlarges it', async () => {
      // 300×200 stored sideways: EXIF orientation 6 shows it as 200×300.
      const sideways = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#a63' } })
        .jpeg()
        .withMetadata({ orientation: 6 })
        .toBuffer();
      const up = await upload(url, 'article/wenzi/sideways.jpg', form(sideways), auth);
      assert.equal(up.status, 201);
      // l_560 is more than either side, so the size must stay as it is. The orientation has to go
      // once the pixels are turned: a viewer that still read 6 would turn the upright picture
      // again.
      const { bytes } = await download(`${up.body.url}?x-oss-process=image/resize,l_560`);
      const meta = await sharp(bytes).metadata();
      assert.deepEqual([meta.width, meta.height, meta.orientation, meta.exif], [200, 300, undefined, undefined]);
    });

    test('concurrent first requests for one size all get the same whole copy', async () => {
      const png = await picture(1600, 1200);
      const up = await upload(url, 'article/wenzi/board.png', form(png), auth);
      assert.equal(up.status, 201);
      // This picture is new and has no cached copy, so the six requests can meet while it is being
      // made. At w_1280 its height is 1200 × 1280 / 1600 = 960.
      const results = await Promise.all(
        Array.from({ length: 6 }, () => download(`${up.body.url}?x-oss-process=image/resize,w_1280`)),
      );
      const first = results[0]!.bytes;
      for (const { res, bytes } of results) {
        assert.equal(res.status, 200);
        assert.ok(bytes.equals(first));
      }
      const meta = await sharp(first).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], ['png', 1280, 960]);
      // A single entry means that the requests ended in one copy, with no half-written or
      // temporary file left beside it.
      assert.deepEqual(filesUnder(join(server.config.dataDir, 'cache', 'resize', up.body.objectId)), ['w_1280']);
    });

    test('unknown processing and resizing a recording are refused', async () => {
      const voice = await upload(url, 'article/voice/a.m4a', form(m4a(4096)), auth);
      assert.equal(voice.status, 201);
      // l_100 is well formed but not an accepted size. A second step chained on, another action
      // and an empty value must be refused too, not ignored. The last case asks for an accepted
      // size of a file that is no picture.
      const cases = [
        { file: photoUrl, process: 'image/resize,l_100' },
        { file: photoUrl, process: 'image/resize,w_750/quality,q_80' },
        { file: photoUrl, process: 'image/crop,w_750' },
        { file: photoUrl, process: '' },
        { file: voice.body.url, process: 'image/resize,w_750' },
      ];
      for (const c of cases) {
        const { res, bytes } = await download(`${c.file}?x-oss-process=${c.process}`);
        assert.equal(res.status, 400, c.process);
        assert.match(JSON.parse(bytes.toString()).rawMessage, /x-oss-process|Only pictures/, c.process);
      }
    });

    test('recordings and videos are served in ranges so the app can seek', async () => {
      const media = [
        { name: 'article/voice/u/1700000000000.m4a', bytes: m4a(100_000), mime: 'audio/x-m4a' },
        { name: '1700000000000.mp4', bytes: mp4(300_000), mime: 'video/mp4' },
      ];
      for (const { name, bytes: sent, mime } of media) {
        const up = await upload(url, name, form(sent), auth);
        assert.equal(up.status, 201);
        // The form claimed application/octet-stream, so the recorded type cannot have been taken
        // from that claim.
        assert.deepEqual([up.body.mime, up.body.size], [mime, sent.length]);

        const { res, bytes } = await download(up.body.url, { headers: { range: 'bytes=1000-1999' } });
        assert.equal(res.status, 206, name);
        assert.equal(res.headers.get('accept-ranges'), 'bytes');
        assert.equal(res.headers.get('content-range'), `bytes 1000-1999/${sent.length}`);
        assert.equal(res.headers.get('content-type'), mime);
        // An HTTP range includes both its ends while subarray leaves out the second, so 1000-1999
        // is subarray(1000, 2000), 1000 bytes. Below, bytes=-500 asks for the last 500.
        assert.ok(bytes.equals(sent.subarray(1000, 2000)));

        const tail = await download(up.body.url, { headers: { range: 'bytes=-500' } });
        assert.equal(tail.res.status, 206);
        assert.ok(tail.bytes.equals(sent.subarray(sent.length - 500)));
      }
    });

    test('names that would leave their folder are refused and nothing is written', async () => {
      const before = filesUnder(fileRoot);
      // Of the two long names, the first is a single part of 133 characters. The second has 301
      // characters in parts of one letter, so a limit on the parts alone would not stop it. The
      // empty string stands for an upload address with no name at all.
      const attacks = [
        '../x',
        'a/../../x',
        '%2e%2e/x',
        'a/%2E%2E/%2e%2E/x',
        'a\\b',
        'a%5Cb',
        '/abs',
        'a//b',
        'a/',
        'a%00b.jpg',
        'a%0Ab.jpg',
        'a%C2%85b.jpg',
        // Characters that hide or reorder what a name shows: "evil\u202Egpj.exe" reads "evilexe.jpg".
        ...[
          '\u202E', // right-to-left override
          '\u202A', // left-to-right embedding
          '\u202B', // right-to-left embedding
          '\u202C', // pop directional formatting
          '\u202D', // left-to-right override
          '\u200E', // left-to-right mark
          '\u200F', // right-to-left mark
          '\u061C', // Arabic letter mark
          '\u2066', // left-to-right isolate
          '\u2067', // right-to-left isolate
          '\u2068', // first strong isolate
          '\u2069', // pop directional isolate
          '\u200B', // zero-width space
          '\u2060', // word joiner
          '\uFEFF', // zero-width no-break space
          '\u00AD', // soft hyphen
          '\uFFF9', // interlinear annotation anchor, which hides the annotation
          '\u2028', // line separator
          '\u{E0065}\u{E0078}\u{E0065}', // "exe" in tag letters, outside any flag
          '\u{1F3F4}\u{E0068}\u{E0069}\u{E0064}\u{E0064}\u{E0065}\u{E006E}\u{E0020}\u{E007F}', // a flag carrying words
        ].map((hidden) => encodeName(`article/evil${hidden}gpj.exe`)),
        `${'x'.repeat(129)}.jpg`,
        `${'a/'.repeat(150)}b`,
        '',
      ];
      for (const attack of attacks) {
        // rawUpload is needed because fetch would resolve the dots before sending, and the name
        // under test would not reach the server.
        const res = await rawUpload(url, `/api/files/${attack}`, form(photo, 'x.jpg'), auth);
        assert.equal(res.status, 400, `${attack}: ${JSON.stringify(res.body)}`);
        assert.equal(res.body.code, ErrorCode.FileNameInvalid, attack);
      }
      // Checked once after the loop, which covers all the names. The upload folder counts too,
      // since a refused file must not stay there either.
      assert.deepEqual(filesUnder(fileRoot), before);
      assert.deepEqual(filesUnder(uploadTemp), []);
      // A name like "../x" would land one or more levels above its own folder, so x is looked for
      // at each of these levels.
      for (const dir of [server.config.dataDir, fileRoot, dirname(server.config.dataDir)]) {
        assert.equal(existsSync(join(dir, 'x')), false, dir);
      }

      // Nor can a download reach past the stored files.
      for (const path of [
        '/files/../mirun.db',
        '/files/%2e%2e/operator-token',
        `/files/${photoId}/..%2F..%2Fmirun.db`,
        `/files/${photoId}/%2e%2e/%2e%2e/operator-token`,
      ]) {
        // The file folder lies inside the data folder, so one step up would reach the data
        // folder's other files. The answer must be the same 404 as for a file that does not exist.
        const res = await raw(url, 'GET', path, {});
        assert.equal(res.status, 404, path);
        assert.equal(res.body.code, ErrorCode.NotFound, path);
      }
    });

    test('content that is not a picture, recording or video is refused whatever its name says', async () => {
      const before = filesUnder(fileRoot);
      const disguised = [
        '<!doctype html><html><body><script>alert(1)</script></body></html>',
        '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>',
        'just some text',
        'MZ\x90\x00\x03\x00\x00\x00\x04\x00\x00\x00\xff\xff\x00\x00',
        'PK\x03\x04\x14\x00\x00\x00\x08\x00',
        '',
      ];
      for (const content of disguised) {
        // The upload name, the form's file name and the claimed type all say JPEG, so only the
        // bytes can tell otherwise. latin1 turns each character into one byte, where UTF-8 would
        // make two of \x90. An empty file is refused in the same way.
        const res = await upload(
          url,
          'article/memory/evil.jpg',
          form(Buffer.from(content, 'latin1'), 'evil.jpg', 'image/jpeg'),
          auth,
        );
        assert.equal(res.status, 415, content);
        assert.equal(res.body.code, ErrorCode.FileTypeRefused);
      }
      assert.deepEqual(filesUnder(fileRoot), before);
      assert.deepEqual(filesUnder(uploadTemp), []);
    });

    test('each kind of file has its own size cap and nothing is left of a refused one', async () => {
      const small = await picture(64, 64, 'jpeg');
      // A real JPEG with filler behind it still counts as a picture but has an exact size: 10 MB +
      // 1 is 10485761 bytes, one over the cap.
      const padded = (size: number) => Buffer.concat([small, Buffer.alloc(size - small.length, 1)]);
      // The 11 MB recording must pass although it is over the picture cap. All the cases are
      // uploaded under the same name, big.bin, so the cap must follow the content.
      const cases = [
        { what: 'picture over 10 MB', bytes: padded(10 * MB + 1), status: 413 },
        { what: 'recording over 20 MB', bytes: m4a(20 * MB + 1), status: 413 },
        { what: 'recording of 11 MB', bytes: m4a(11 * MB), status: 201 },
      ];
      for (const c of cases) {
        const before = filesUnder(fileRoot);
        const res = await upload(url, 'article/big.bin', form(c.bytes), auth);
        assert.equal(res.status, c.status, `${c.what}: ${JSON.stringify(res.body)}`);
        if (c.status === 413) {
          assert.equal(res.body.code, ErrorCode.TooLarge);
          assert.deepEqual(filesUnder(fileRoot), before, c.what);
        }
        assert.deepEqual(filesUnder(uploadTemp), [], c.what);
      }
    });

    test('signed-out uploads are refused', async () => {
      const before = filesUnder(fileRoot);
      // No headers are passed, so the upload carries no sign-in. The same photo is accepted
      // elsewhere with one, which leaves that as the reason for the refusal.
      const res = await upload(url, 'article/memory/a.jpg', form(photo));
      assert.equal(res.status, 401);
      assert.equal(res.body.code, ErrorCode.Unauthorized);
      assert.deepEqual(filesUnder(fileRoot), before);
    });

    test('a name is kept NFC-normalised, with its spaces and Chinese letters', async () => {
      // NFD writes é as an e and a combining accent, so the name sent differs from the composed
      // one expected in the answer, even though both look alike.
      const decomposed = 'article/wenzi/Cafe\u0301 图 1.png'.normalize('NFD');
      const res = await upload(url, decomposed, form(photo), auth);
      assert.equal(res.status, 201);
      assert.equal(res.body.name, 'article/wenzi/Café 图 1.png'.normalize('NFC'));
      assert.equal((await download(res.body.url)).res.status, 200);
    });

    test('names keep the joiners and flag tags that words and emoji need', async () => {
      // The counterpart of the refused names above: these joiners and tag letters are invisible
      // too, but here they belong to a word, an emoji or a real flag, and the name must come back
      // unchanged.
      for (const name of [
        'article/family 👩\u200D👩\u200D👧.png', // an emoji joined by zero-width joiners
        'article/\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F} London.png', // the flag of England
        'article/می\u200Cخواهم.png', // Persian, with a zero-width non-joiner
        'article/क्\u200Dष.png', // Devanagari, with a zero-width joiner
      ]) {
        const res = await upload(url, name, form(photo), auth);
        assert.equal(res.status, 201, `${name}: ${JSON.stringify(res.body)}`);
        assert.equal(res.body.name, name);
      }
    });

    test('two uploads of one name both survive', async () => {
      const name = 'article/memory/same name.png';
      // Pictures of different sizes differ in their bytes, so a second upload that overwrote the
      // first would show. The id in the address is what keeps the two apart.
      const one = await picture(10, 10);
      const two = await picture(20, 20);
      const first = await upload(url, name, form(one), auth);
      const second = await upload(url, name, form(two), auth);
      assert.deepEqual([first.status, second.status], [201, 201]);
      assert.notEqual(first.body.url, second.body.url);
      assert.ok((await download(first.body.url)).bytes.equals(one));
      assert.ok((await download(second.body.url)).bytes.equals(two));
    });
  });
}
