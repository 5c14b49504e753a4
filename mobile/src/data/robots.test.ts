/**
 * The robot clients against the real local services of a real server. Every request the clients
 * make is written down on its way (a pass-through around the real fetch), so the tests see what
 * went on the wire as well as what came back.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MemoryStore } from '@mirun/sdk';
import { nodeFetch, startServerProcess, type ServerProcess } from '@mirun/testkit';
import { getMD5 } from '../app/digest';
import { settings } from '../app/settings';
import { createStorage, type Storage } from '../app/storage';
import { createInstallId } from './installId';
import { createRobots, type RobotOperations, type RobotSettings } from './robots';

/**
 * One call of `fetch` with the arguments exactly as a client passed them, before anything is sent.
 */
interface Sent {
  url: string;
  init: RequestInit | undefined;
}

let server: ServerProcess;
let clients: RobotOperations;
/** The app's settings with the robot services at the test server. */
let robotSettings: RobotSettings;
/**
 * Filled by the `fetch` wrapper and emptied in place before each test, so the wrapper and the
 * tests keep sharing one array.
 */
const sent: Sent[] = [];

/**
 * These two have to equal `translateAppId` and `translateSecret` of the app's settings, which
 * `robotSettings` takes over unchanged; the signature test computes its digest from them.
 */
const APP_ID = '20240601000001';
const SECRET = 'mirun-dev-translate-secret';

beforeAll(async () => {
  // The clients look up the global `fetch` on each call, so replacing it once is enough. The
  // request is noted before it is forwarded, which keeps a failed one in the list too. A test that
  // calls `nodeFetch` directly leaves no entry.
  globalThis.fetch = ((url: string, init?: RequestInit) => {
    sent.push({ url, init });
    return nodeFetch(url, init);
  }) as typeof fetch;
  server = await startServerProcess();
  robotSettings = {
    ...settings,
    chatBaseUrl: `${server.url}/robots/chat`,
    translateBaseUrl: `${server.url}/robots/translate`,
    speechBaseUrl: `${server.url}/robots/speech`,
  };
  // Has to come after `robotSettings` is filled: the default parameter of `anotherInstall` reads
  // that variable at the moment of the call.
  clients = anotherInstall();
}, 60_000);

afterAll(async () => {
  // When the start-up failed, `server` was never assigned; the optional call keeps this hook from
  // adding a second error.
  await server?.stop();
});

beforeEach(() => {
  sent.length = 0;
});

/** The query parameters of a sent address, in their order, decoded. */
function queryOf(url: string): [string, string][] {
  // `searchParams` undoes the percent-encoding and also reads a bare `+` as a space, so a `+`
  // comes back intact only if the client sent it as `%2B`.
  return [...new URL(url).searchParams.entries()];
}

/** The robot clients of another installation of the app, with nothing kept on its device yet. */
function anotherInstall(settings: RobotSettings = robotSettings): RobotOperations & { storage: Storage } {
  // A new store for each call means a new installation id for each call, while requests made
  // through one result share theirs.
  const storage = createStorage(new MemoryStore());
  return { ...createRobots(settings, { installId: createInstallId(storage) }), storage };
}

/** The `userId` a chat request carried. */
const chatUserIdOf = (request: Sent) =>
  (JSON.parse(String(request.init?.body)) as { userInfo: { userId: string } }).userInfo.userId;

describe('sendTuLingRobot', () => {
  test('posts the JSON body in its order with the form content type and hands back the answer', async () => {
    const answer = await clients.sendTuLingRobot('Hello, my name is Lily.');
    const reply = answer.results?.[0]?.values?.text;
    expect(typeof reply).toBe('string');
    expect(reply?.length).toBeGreaterThan(0);

    expect(sent).toHaveLength(1);
    const [{ url, init }] = sent as [Sent];
    expect(url).toBe(`${server.url}/robots/chat/openapi/api/v2`);
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    // The id can't be known beforehand, so it is read from the request, checked for its form and
    // then put into the expected body.
    const userId = chatUserIdOf(sent[0]!);
    expect(userId).toMatch(/^[a-z]{24}$/);
    // Compared as a string rather than as a parsed object, so the order of the keys counts as
    // well.
    expect(init?.body).toBe(
      JSON.stringify({
        reqType: 0,
        perception: { inputText: { text: 'Hello, my name is Lily.' } },
        userInfo: { apiKey: '6d6972756e2d6c6f63616c2d63686174', userId },
      }),
    );
  });

  test('names the installation, kept on its device: the same id on every request of one, another for another', async () => {
    const install = anotherInstall();
    await install.sendTuLingRobot('Hi!');
    await install.sendTuLingRobot('How are you?');
    await anotherInstall().sendTuLingRobot('Hi!');
    // `sent` keeps the order of the calls, which are awaited one by one: two from the first
    // installation, then one from the second.
    const [first, second, other] = sent.map(chatUserIdOf);
    expect(second).toBe(first);
    expect(await install.storage.load('installId')).toBe(first);
    expect(other).toMatch(/^[a-z]{24}$/);
    expect(other).not.toBe(first);
  });

  test('two pupils behind one address keep conversations of their own', async () => {
    const tom = anotherInstall();
    const lily = anotherInstall();
    const said = async (install: RobotOperations, text: string) =>
      (await install.sendTuLingRobot(text)).results?.[0]?.values?.text;
    await said(tom, 'My name is Tom.');
    // Lily asks before she has given a name. If conversations were kept by network address, which
    // both pupils share, the answer would be Tom's name.
    expect(await said(lily, 'What is my name?')).not.toMatch(/Tom/);
    await said(lily, 'My name is Lily.');
    // Asked after Lily has introduced herself, so her later name must not have replaced his.
    expect(await said(tom, 'What is my name?')).toMatch(/\bTom\b/);
    expect(await said(lily, 'What is my name?')).toMatch(/\bLily\b/);
  });
});

describe('sendTranslatorRobot', () => {
  // Sent unencoded, `&` would end the parameter, `#` would cut off the rest of the address, `+`
  // would arrive as a space and `%` would start an escape.
  test.each(['你好 & 再见', '第#1课', '一加一 1+1', '百分之五十 50%', '早上好'])(
    '"%s" reaches the service unchanged, signed over the raw text',
    async (text) => {
      const answer = await clients.sendTranslatorRobot(text);
      expect(answer.error_code).toBeUndefined();
      expect(answer.trans_result?.[0]?.src).toBe(text);
      expect(typeof answer.trans_result?.[0]?.dst).toBe('string');

      const [{ url, init }] = sent as [Sent];
      expect(url.startsWith(`${server.url}/robots/translate/api/trans/vip/translate?q=`)).toBe(true);
      expect(init?.method).toBe('GET');
      expect(init?.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
      const query = queryOf(url);
      expect(query.map(([name]) => name)).toEqual(['q', 'from', 'to', 'appid', 'salt', 'sign']);
      const values = Object.fromEntries(query);
      expect(values).toMatchObject({ q: text, from: 'zh', to: 'en', appid: APP_ID });
      expect(values.salt).toMatch(/^\d+$/);
      // The digest covers the text before encoding: for '第#1课' it takes the bare `#`, although the
      // address carries `%23`. The salt comes from the clock, so it is read back from the query.
      expect(values.sign).toBe(getMD5(APP_ID + text + values.salt + SECRET));
    },
  );

  test('two requests in the same millisecond carry the same salt', async () => {
    const now = 1_717_200_000_123;
    // Only `Date` stands still. The timers and schedulers listed stay real, because the requests
    // below go over a real connection and could hang without them.
    jest.useFakeTimers({
      now,
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
    try {
      const answers = await Promise.all([clients.sendTranslatorRobot('你好'), clients.sendTranslatorRobot('谢谢')]);
      // Each call gets its translation, so a repeated salt is no reason for the service to refuse
      // the second.
      for (const answer of answers) expect(answer.trans_result).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave the clock frozen for the tests
      // that follow.
      jest.useRealTimers();
    }
    expect(sent.map(({ url }) => new URL(url).searchParams.get('salt'))).toEqual([String(now), String(now)]);
  });

  test('hands back the service refusal as an answer, without trans_result', async () => {
    // An empty text is refused with the protocol's error shape.
    const answer = await clients.sendTranslatorRobot('');
    expect(answer.trans_result).toBeUndefined();
    expect(typeof answer.error_code).toBe('string');
  });
});

describe('failures', () => {
  let htmlSite: Server;
  let htmlUrl = '';

  beforeAll(async () => {
    // A web site answering every address with a page, with status 200.
    htmlSite = createServer((_, response) => response.end('<html><body>hello</body></html>'));
    // Port 0 lets the system pick a free one, and `address()` can tell which only after listening
    // has begun, hence the wait before the address is built.
    await new Promise<void>((done) => htmlSite.listen(0, '127.0.0.1', done));
    htmlUrl = `http://127.0.0.1:${(htmlSite.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((done) => htmlSite.close(() => done())));

  // Each base address is given as a function because this table is built while the tests are
  // collected, before `beforeAll` has learned the port.
  test.each([
    ['a body that is not JSON', () => htmlUrl],
    ['no service listening', () => 'http://127.0.0.1:9'],
  ])('%s fails both clients', async (_, base) => {
    const failing = anotherInstall({ ...robotSettings, chatBaseUrl: base(), translateBaseUrl: base() });
    // The errors come from Node's own realm, so they are not this realm's `Error`.
    await expect(failing.sendTuLingRobot('hello')).rejects.toHaveProperty('message');
    await expect(failing.sendTranslatorRobot('你好')).rejects.toHaveProperty('message');
    // Exactly two entries: each client tried once and did not repeat the failed request.
    expect(sent.map(({ url }) => url.startsWith(base()))).toEqual([true, true]);
  });
});

describe('sendVoiceRobot', () => {
  // `encodeURIComponent` turns ’ into `%E2%80%99`, which the client then replaces with `%27`. It
  // leaves an ASCII apostrophe alone, so the first two rows differ only there. The last row holds
  // the other marks it does not encode.
  test.each([
    ['It’s a sunny day', 'It%27s%20a%20sunny%20day'],
    ["It's a sunny day", "It's%20a%20sunny%20day"],
    ['Tom & Jerry #1 + 50%', 'Tom%20%26%20Jerry%20%231%20%2B%2050%25'],
    ['(hi) -_.!~*', '(hi)%20-_.!~*'],
  ])('"%s" gives a speech address the service answers with MP3', async (text, encoded) => {
    const url = await clients.sendVoiceRobot(text);
    expect(url).toBe(`${server.url}/robots/speech/text2audio?lan=en&ie=UTF-8&spd=3&text=${encoded}`);
    // The client only builds the address; the request below goes through `nodeFetch` directly and
    // is not counted.
    expect(sent).toHaveLength(0);

    const answer = await nodeFetch(url);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^audio\/mpeg/);
    expect((await answer.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });
});
