/*
 * Exercises the translation, chat and speech robots over HTTP on in-process servers, with requests
 * built the way the app's clients build them. Each describe block shares one server among its
 * tests, while tests that need other settings start their own and close them in a finally block.
 * That sharing matters: chat tests use separate user ids because the robot remembers learners, and
 * the first speech test counts the files in a cache that later ones add to. fakeService plays the
 * upstream services and records what they were sent. A few tests call bestGloss,
 * ConversationMemory or SpeechCache directly.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { ErrorCode } from '../src/errors';
import { ConversationMemory } from '../src/robots/chat/memory';
import { SpeechCache } from '../src/robots/speech/cache';
import { synthesize } from '../src/robots/speech/synthesize';
import { bestGloss } from '../src/robots/translate/senses';
import { startTestServer, type TestServer } from '@mirun/testkit/in-process';

/**
 * Rejects when the program exits with an error, so a file that ffprobe cannot read fails the test.
 */
const run = promisify(execFile);

// ---- The requests exactly as the app's robot clients build them -----------------------------------

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** The translation client: sign over the raw text, query in this order, the text percent-encoded. */
function translateRequest(base: string, text: string, appId: string, secret: string, salt = String(Date.now())) {
  // The default salt is the clock in milliseconds, so equal texts sent within one millisecond get
  // the same salt and the same sign.
  const sign = md5(appId + text + salt + secret);
  const url = `${base}/api/trans/vip/translate?q=${encodeURIComponent(text)}&from=zh&to=en&appid=${appId}&salt=${salt}&sign=${sign}`;
  return fetch(url, { headers: { Accept: 'application/json', 'Content-Type': 'application/json' } });
}

/** The chat client: JSON text in this order, sent under a form content type. */
function chatRequest(base: string, text: string, userId: string, apiKey = '0123456789abcdef0123456789abcdef') {
  // chatText leaves apiKey at its default, which lets the upstream test tell the learner's key
  // from the server's own.
  return fetch(`${base}/openapi/api/v2`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: JSON.stringify({ reqType: 0, perception: { inputText: { text } }, userInfo: { apiKey, userId } }),
  });
}

/** The speech client: the address is all; U+2019 is sent as an ASCII apostrophe. */
function speechAddress(base: string, text: string, speed = 3) {
  // Encoding comes first and turns U+2019 into the three escaped bytes %E2%80%99, which are then
  // swapped for %27: "It’s" becomes "It%27s". Replacing the character before encoding would leave
  // a bare apostrophe, since encodeURIComponent does not escape that one.
  const encoded = encodeURIComponent(text).replace(/%E2%80%99/g, '%27');
  return `${base}/text2audio?lan=en&ie=UTF-8&spd=${speed}&text=${encoded}`;
}

async function chatText(base: string, text: string, userId: string) {
  const body = (await (await chatRequest(base, text, userId)).json()) as {
    intent: { code: number; intentName?: string };
    results: { values: { text: string } }[];
  };
  // An empty results list gives an empty text instead of throwing, so the caller's own assertion
  // reports the failure.
  return { intent: body.intent, text: body.results[0]?.values.text ?? '' };
}

/** A throwaway HTTP service on the loopback address that answers with `answer` and keeps what it was sent. */
async function fakeService(answer: (body: string, req: IncomingMessage) => { status?: number; body: string }) {
  // The caller gets this same array and reads it after its requests. An entry is pushed before the
  // answer goes out, so once a client has its response the record is already there.
  const received: { url: string; headers: IncomingMessage['headers']; body: string }[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      received.push({ url: req.url ?? '', headers: req.headers, body });
      const out = answer(body, req);
      res.writeHead(out.status ?? 200, { 'Content-Type': 'application/json' }).end(out.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening; the
  // address is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return { url, received, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

// ---- Translation ------------------------------------------------------------------------------------

describe('translation robot', () => {
  let server: TestServer;
  let base: string;
  let appId: string;
  let secret: string;
  before(async () => {
    server = await startTestServer();
    base = `${server.url}/robots/translate`;
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block. The credentials come from the running server's config, so the signs made with them
    // match what it expects.
    ({ translateAppId: appId, translateSecret: secret } = server.config);
  });
  after(() => server.close());

  test('a text holding & # + % and ’ arrives unchanged and its sign over the raw text is accepted', async () => {
    // Left unescaped in a query, & would end the text, # would cut off the address, + could be
    // read as a space and % would start an escape. Unlike in the speech client, ’ has to come back
    // as it was sent.
    const text = '我喜欢A&B #1 + 50% 的’书';
    const body = await (await translateRequest(base, text, appId, secret)).json();
    assert.equal(body.error_code, undefined, JSON.stringify(body));
    assert.equal(body.from, 'zh');
    assert.equal(body.to, 'en');
    assert.equal(body.trans_result[0].src, text);
    assert.match(body.trans_result[0].dst, /A&B #1 \+ 50%/);
  });

  test('two requests of the same millisecond carry the same salt and are both answered', async () => {
    // Fixed by hand so that the clash is certain and does not depend on timing. A server that
    // accepted each salt just once would refuse the second request.
    const salt = String(Date.now());
    for (const text of ['你好', '你好']) {
      const body = await (await translateRequest(base, text, appId, secret, salt)).json();
      assert.equal(body.trans_result[0].dst, 'Hello');
    }
  });

  test('wrong app id, wrong sign, missing parameters and other languages are refused in the service’s shape', async () => {
    const salt = '1700000000000';
    const q = '我喜欢苹果';
    // A valid sign for the valid request; each case below then changes or drops one parameter.
    // Some cases break the sign as well and so pin the order of the checks: with another app id
    // the sign no longer fits either, yet 52003 is expected and not 54001, and an empty text must
    // give 54000.
    const sign = md5(appId + q + salt + secret);
    // URLSearchParams does the percent-encoding here, so `q` stays raw in the table and the sign
    // is computed over that raw text.
    const query = (params: Record<string, string>) =>
      fetch(`${base}/api/trans/vip/translate?${new URLSearchParams(params)}`).then((r) => r.json());
    const good = { q, from: 'zh', to: 'en', appid: appId, salt, sign };
    const cases: [string, Record<string, string>, string][] = [
      ['wrong app id', { ...good, appid: '20000000000000001' }, '52003'],
      ['sign over the encoded text', { ...good, sign: md5(appId + encodeURIComponent(q) + salt + secret) }, '54001'],
      ['sign with another secret', { ...good, sign: md5(appId + q + salt + 'another secret') }, '54001'],
      ['sign for another salt', { ...good, salt: '1700000000001' }, '54001'],
      ['no text', { ...good, q: '' }, '54000'],
      ['no salt', { q, from: 'zh', to: 'en', appid: appId, sign }, '54000'],
      ['no sign', { q, from: 'zh', to: 'en', appid: appId, salt }, '54000'],
      ['no target language', { q, from: 'zh', appid: appId, salt, sign }, '54000'],
      ['to French', { ...good, to: 'fr' }, '58001'],
    ];
    for (const [name, params, code] of cases) {
      const body = await query(params);
      assert.equal(body.error_code, code, `${name}: ${JSON.stringify(body)}`);
      assert.equal(typeof body.error_msg, 'string', name);
      assert.equal(body.trans_result, undefined, name);
    }
  });

  test('pupils’ sentences come out as readable English', async () => {
    const cases: [string, string[]][] = [
      ['我喜欢吃苹果', ['I like', 'eat', 'apples']],
      ['我今年十岁。', ['I am ten years old', 'this year', '.']],
      ['他每天三点去学校', ['He goes to school', "3 o'clock", 'every day']],
      ['我们下午3点半去公园', ['We go to the park', 'half past 3', 'afternoon']],
      ['现在是八点十五分', ['8:15']],
      ['我有两个哥哥', ['I have two older brothers']],
      ['我有三只猫和一条狗', ['three cats', 'a dog']],
      ['二十三', ['23']],
      ['今天天气很好', ['The weather is very good today']],
      ['我的妈妈是老师', ['My mum is a teacher']],
      ['我妈妈很漂亮', ['My mum is very beautiful']],
      ['李明是我的好朋友', ['Li Ming is my good friend']],
      ['你喜欢苹果吗？', ['Do you like apples?']],
      ['你叫什么名字？', ['What is your name?']],
      ['他不是老师', ['He is not a teacher']],
      ['我没有去学校', ["I didn't go to school"]],
      ['我昨天看了一本书', ['I read a book yesterday']],
      ['我上三年级', ['I am in Grade 3']],
      ['星期一我去游泳', ['I go swimming on Monday']],
      ['我是一名小学生，我喜欢English！', ['I am a pupil,', 'I like English!']],
    ];
    // Wording failures are gathered and asserted once after the loop, so a single run shows every
    // sentence that came out wrong.
    const failures: string[] = [];
    for (const [zh, expected] of cases) {
      const body = await (await translateRequest(base, zh, appId, secret)).json();
      const dst: string = body.trans_result?.[0]?.dst ?? '';
      const missing = expected.filter((words) => !dst.includes(words));
      if (missing.length > 0) failures.push(`${zh} → "${dst}" lacks ${JSON.stringify(missing)}`);
      // No Chinese character may be left over in the English. Unlike the wording check, this one
      // stops the test at once.
      assert.doesNotMatch(dst, /\p{Script=Han}/u, zh);
    }
    assert.deepEqual(failures, []);
  });

  test("the translation site's page shows a text and its translation", async () => {
    const page = await fetch(`${server.url}/robots/translate/`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    // Under this policy the browser runs scripts from the page's own origin and refuses inline
    // ones, hence the separate page.js. Its relative address resolves to /robots/translate/page.js
    // because the page's address ends in a slash.
    assert.match(page.headers.get('content-security-policy') ?? '', /script-src 'self'/);
    assert.match(await page.text(), /<script src="page.js">/);
    // The page's own route takes just the text, with no app id, salt or sign.
    const full = await fetch(`${server.url}/robots/translate/full?q=${encodeURIComponent('我喜欢吃苹果')}`);
    assert.deepEqual(await full.json(), { src: '我喜欢吃苹果', dst: 'I like to eat apples' });
  });

  test('each line of the text gets its own result', async () => {
    const body = await (await translateRequest(base, '你好\n谢谢', appId, secret)).json();
    assert.deepEqual(body.trans_result, [
      { src: '你好', dst: 'Hello' },
      { src: '谢谢', dst: 'Thank you' },
    ]);
  });

  test('the dictionary sense chosen is the everyday one, never a surname, variant or classifier', () => {
    // Word, dictionary entries, hint, expected gloss. For 和 the variant and the surname are passed
    // over; "(joining two nouns) and; together with" then loses its bracketed note and ends at the
    // semicolon, which leaves "and".
    const cases: [string, Parameters<typeof bestGloss>[0], Parameters<typeof bestGloss>[1], string][] = [
      [
        '和',
        [
          { pinyin: 'he2', english: ['old variant of 和[he2]'] },
          { pinyin: 'He2', english: ['surname He'] },
          { pinyin: 'he2', english: ['(joining two nouns) and; together with', '(math.) sum', 'to make peace'] },
        ],
        'any',
        'and',
      ],
      [
        '苹果',
        [
          { pinyin: 'Ping2 guo3', english: ['Apple (American tech company)'] },
          { pinyin: 'ping2 guo3', english: ['apple', 'CL:個|个[ge4],顆|颗[ke1]'] },
        ],
        'noun',
        'apple',
      ],
      ['猫', [{ pinyin: 'mao1', english: ['cat (CL:隻|只[zhi1])', '(dialect) to hide oneself'] }], 'noun', 'cat'],
      ['书', [{ pinyin: 'shu1', english: ['book', 'letter', 'CL:本[ben3]', 'to write'] }], 'verb', 'write'],
      [
        '个',
        [
          {
            pinyin: 'ge4',
            english: ['(classifier used before a noun that has no specific classifier)', '(bound form) individual'],
          },
        ],
        'any',
        'individual',
      ],
    ];
    // The hint decides between senses of one entry: 书 as a verb skips "book" and "letter", takes
    // "to write" and drops the "to". The word itself is not passed to bestGloss; it labels a
    // failure.
    for (const [word, entries, hint, expected] of cases) assert.equal(bestGloss(entries, hint), expected, word);
  });

  test('with an upstream configured, requests are signed anew with its app id and secret; a failing one is answered here', async () => {
    // A second server of the same kind plays the upstream, with its own app id and secret. It
    // checks signs as well, so the learner's sign cannot simply be passed through to it.
    const upstream = await startTestServer('sqlite', {
      MIRUN_TRANSLATE_APPID: '20991231000000042',
      MIRUN_TRANSLATE_SECRET: 'UpstreamSecretXyzAbc',
    });
    const viaUpstream = await startTestServer('sqlite', {
      MIRUN_TRANSLATE_UPSTREAM_URL: `${upstream.url}/robots/translate`,
      MIRUN_TRANSLATE_UPSTREAM_APPID: '20991231000000042',
      MIRUN_TRANSLATE_UPSTREAM_SECRET: 'UpstreamSecretXyzAbc',
    });
    // The refusal arrives with HTTP status 200 and an error code in the body, so the status alone
    // does not reveal that the upstream failed.
    const refusing = await fakeService(() => ({ body: JSON.stringify({ error_code: '54004', error_msg: 'balance' }) }));
    const viaRefusing = await startTestServer('sqlite', {
      MIRUN_TRANSLATE_UPSTREAM_URL: refusing.url,
      MIRUN_TRANSLATE_UPSTREAM_APPID: '1',
      MIRUN_TRANSLATE_UPSTREAM_SECRET: 'x',
    });
    try {
      // Also used below to sign for viaRefusing. That works because neither server overrides its
      // own app id and secret, so both must start with the same defaults; with values made per
      // server the second request would be refused.
      const config = viaUpstream.config;
      const text = '我有两个哥哥 & 1+1';
      const passed = await (
        await translateRequest(
          `${viaUpstream.url}/robots/translate`,
          text,
          config.translateAppId,
          config.translateSecret,
        )
      ).json();
      assert.equal(passed.trans_result?.[0]?.src, text, JSON.stringify(passed));

      const answered = await (
        await translateRequest(
          `${viaRefusing.url}/robots/translate`,
          '你好',
          config.translateAppId,
          config.translateSecret,
        )
      ).json();
      assert.equal(answered.trans_result?.[0]?.dst, 'Hello');
      // The recorded url is just path and query, so it needs a base to be parsed.
      const sent = new URL(refusing.received[0]!.url, refusing.url).searchParams;
      assert.equal(sent.get('q'), '你好');
      assert.equal(sent.get('appid'), '1');
      // Rebuilt from app id "1", the text, the salt and secret "x". The salt is read back from the
      // request because the server chooses it.
      assert.equal(sent.get('sign'), md5(`1你好${sent.get('salt')}x`));
    } finally {
      await Promise.all([upstream.close(), viaUpstream.close(), viaRefusing.close(), refusing.close()]);
    }
  });
});

test('the translation routes, the signed one and the page answer, allow MIRUN_RATE_ROBOTS requests a minute per client', async () => {
  const limited = await startTestServer('sqlite', { MIRUN_RATE_ROBOTS: '3' });
  try {
    const { translateAppId, translateSecret } = limited.config;
    const base = `${limited.url}/robots/translate`;
    const routes: [string, () => Promise<Response>][] = [
      ['/full', () => fetch(`${base}/full?q=${encodeURIComponent('你好')}`)],
      ['/api/trans/vip/translate', () => translateRequest(base, '你好', translateAppId, translateSecret)],
    ];
    for (const [name, ask] of routes) {
      // The limit is 3, so requests 1 to 3 pass and the fourth is refused. The second route starts
      // with its full allowance although the first has just used up its own: the two are counted
      // apart.
      for (let i = 1; i <= 3; i++) {
        const answer = await ask();
        assert.equal(answer.status, 200, `${name}, request ${i}`);
        // Matched against the whole JSON text because the two routes nest the translation
        // differently: /full has dst at the top, the signed route has it inside trans_result.
        assert.match(JSON.stringify(await answer.json()), /Hello/, `${name}, request ${i}`);
      }
      const refused = await ask();
      assert.equal(refused.status, 429, name);
      // A rate refusal has the server's own error shape, code and rawMessage, on both routes, and
      // not the translation service's error_code.
      const body = (await refused.json()) as { code: unknown; rawMessage: unknown };
      assert.equal(body.code, ErrorCode.RateLimited, name);
      assert.equal(typeof body.rawMessage, 'string', name);
    }
  } finally {
    await limited.close();
  }
});

// ---- Chat -------------------------------------------------------------------------------------------

describe('chat robot', () => {
  let server: TestServer;
  let base: string;
  before(async () => {
    server = await startTestServer();
    base = `${server.url}/robots/chat`;
  });
  after(() => server.close());

  test('the practice partner answers each kind of message in its own way', async () => {
    type Check = (text: string) => boolean;
    const asks: Check = (t) => t.trim().endsWith('?');
    // Builds a check that passes when each part is found: a string anywhere in the reply, a
    // pattern by its own rules. Patterns of the form /^(?!.*We say)/ demand the opposite, that the
    // words do not occur, which is how a correct sentence is shown to go uncorrected.
    const says =
      (...parts: (string | RegExp)[]): Check =>
      (t) =>
        parts.every((p) => (typeof p === 'string' ? t.includes(p) : p.test(t)));
    const cases: [string, string, Check[]][] = [
      ['Hello!', 'greeting', [says(/^Hello/), asks]],
      ['Good morning', 'greeting', [says('Good morning'), asks]],
      ['I am like apples', 'food', [says('We say: "I like apples"'), asks]],
      ['he go to school every day', 'school', [says('"he goes to school every day"')]],
      ['I have 10 years old', 'tell-age', [says('"I am 10 years old"', '10 years old — ')]],
      ['i like cats', 'pet', [says('"I like cats"', 'capital letter')]],
      ['My mother like reading', 'family', [says('"My mother likes reading"')]],
      ['I have two brother', 'family', [says('"I have two brothers"')]],
      ['I very like football', 'hobby', [says('"I really like football"', 'Football is great fun')]],
      ['I am student', 'school', [says('"I am a student"')]],
      ['You are like my sister', 'family', [says(/^(?!.*We say)/)]],
      ['blorp zzz qwerty', 'unknown', [says(/^(?!.*(?:We say|know that))/), asks]],
      ['Who will win the game tomorrow?', 'unknown', [says("I don't know that yet.", /Try|ask me/)]],
      ['I goed to the park yesterday.', 'unknown', [says('We say: "I went to the park yesterday."'), asks]],
      ['What is 5 plus 7?', 'question', [says(/^5 plus 7 is 12\./), asks]],
      ['How do you spell cat?', 'question', [says(/^You spell cat c-a-t\./)]],
      ['我喜欢吃苹果', 'chinese', [says('in English', '"I like to eat apples"')]],
      ['What time is it?', 'time', [says(/It's \d{1,2}:\d{2}/), asks]],
      ['I am tired', 'feeling', [says('tired'), asks]],
      ['My favourite food is pizza', 'favourite-food', [says(/pizza/i), asks]],
      ["What's the weather like?", 'weather', [asks]],
      ['How old are you?', 'ask-bot-age', [says('robot'), asks]],
      ['Goodbye!', 'farewell', [says('Goodbye'), (t) => !asks(t)]],
      ['   ', 'empty', [says('Say something in English')]],
    ];
    for (const [i, [input, intent, checks]] of cases.entries()) {
      // A new user id per case, so no name, topic or open question from an earlier case can colour
      // the reply.
      const answer = await chatText(base, input, `kinds${i}`);
      // The same code is expected for unknown and blank messages too: to the protocol these are
      // answered requests, and just the intent name tells them apart.
      assert.equal(answer.intent.code, 10004, input);
      assert.equal(answer.intent.intentName, intent, `${input} → ${answer.text}`);
      for (const check of checks) assert.ok(check(answer.text), `${input} → ${answer.text}`);
    }
  });

  test('the partner remembers a learner’s name and age, and only that learner’s', async () => {
    await chatText(base, 'My name is Tom', 'learnerA');
    assert.match((await chatText(base, 'What is my name?', 'learnerA')).text, /\bTom\b/);
    assert.doesNotMatch((await chatText(base, 'What is my name?', 'learnerB')).text, /\bTom\b/);

    // A short reply answers the partner's own question.
    const greeting = await chatText(base, 'Hi', 'learnerC');
    // The question must close the reply, because the bare "Anna" sent next makes sense only as the
    // answer to it.
    assert.match(greeting.text, /What(?:'s| is) your name\?$/);
    await chatText(base, 'Anna', 'learnerC');
    assert.match((await chatText(base, 'What is my name?', 'learnerC')).text, /\bAnna\b/);
    await chatText(base, 'I am nine years old', 'learnerC');
    // The age was given as a word and comes back as a digit, so "nine" has to be understood as a
    // number and not just echoed.
    assert.match((await chatText(base, 'How old am I?', 'learnerC')).text, /\b9 years old/);
  });

  test('two messages a learner sends at once are answered in turn, so neither one’s news is lost', async () => {
    // Both messages are sent before either is answered. If their handling overlapped on this
    // learner's memory, one update could overwrite the other. The order in which they are taken
    // does not matter, since the checks below ask just for the two facts.
    await Promise.all([
      chatText(base, 'My favourite colour is green.', 'hasty'),
      chatText(base, 'My best friend is Amy.', 'hasty'),
    ]);
    assert.match(
      (await chatText(base, 'What is my favourite colour?', 'hasty')).text,
      /^Your favourite colour is green\./,
    );
    assert.match((await chatText(base, 'Who is my best friend?', 'hasty')).text, /^Your best friend is Amy\./);
  });

  test('follow-up questions move on to topics not asked before', async () => {
    const questions = new Set<string>();
    for (const input of ['Hello', 'Tom', 'I am happy', 'I am 10']) {
      const { text } = await chatText(base, input, 'followups');
      // Cuts out the last sentence, taken to be the follow-up question. If the reply has no ". ",
      // lastIndexOf gives -1 and the slice starts at 0, so the whole reply is used.
      questions.add(text.slice(text.lastIndexOf('. ') + 1).trim());
    }
    // A repeated question would collapse in the set and leave fewer than four. All four messages
    // use one user id, as the topics already asked belong to a learner.
    assert.equal(questions.size, 4, [...questions].join(' | '));
  });

  test('a body that is not the protocol’s request is refused in the protocol’s shape', async () => {
    // Three different failures: text that is not JSON, JSON without the message text, and a
    // message text of the wrong type.
    for (const body of [
      'not json',
      '{"perception":{}}',
      JSON.stringify({ reqType: 0, perception: { inputText: { text: 5 } } }),
    ]) {
      const res = await fetch(`${base}/openapi/api/v2`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      });
      const answer = await res.json();
      // The refusal is read from the intent code in a JSON body, which still carries a text in the
      // usual place for the client to show.
      assert.equal(answer.intent.code, 4000, body);
      assert.equal(typeof answer.results[0].values.text, 'string');
    }
  });

  test('the memory keeps at most its cap of learners and forgets them after its expiry', async () => {
    // With a cap of 2, the third learner pushes out the first. The size is read before asking for
    // "a" again, because get hands out a fresh record for an id it does not hold, and that request
    // could itself change what is kept.
    const capped = new ConversationMemory(2, 60_000);
    capped.get('a').name = 'Amy';
    capped.get('b');
    capped.get('c');
    assert.equal(capped.size, 2);
    assert.equal(capped.get('a').name, undefined);

    // Expiry after 30 ms and a wait of 80 ms: the margin keeps the test from depending on exact
    // timer behaviour.
    const brief = new ConversationMemory(10, 30);
    brief.get('a').name = 'Amy';
    await new Promise((resolve) => setTimeout(resolve, 80));
    assert.equal(brief.get('a').name, undefined);
  });

  test('upstreams get the server’s key and no learner’s address; a failing one leaves the answer to the partner', async () => {
    // This answer has no intentName, so the test relies on its text alone to show that it came
    // from the upstream.
    const sameProtocol = await fakeService(() => ({
      body: JSON.stringify({
        intent: { code: 10004 },
        results: [{ groupType: 0, resultType: 'text', values: { text: 'from upstream' } }],
      }),
    }));
    const openAi = await fakeService(() => ({
      body: JSON.stringify({ choices: [{ message: { role: 'assistant', content: 'Hello from the model!' } }] }),
    }));
    const broken = await fakeService(() => ({ status: 500, body: 'oops' }));
    // Promise.all keeps the order of its list, which the destructuring into viaSame, viaOpenAi and
    // viaBroken depends on.
    const servers = await Promise.all([
      startTestServer('sqlite', {
        MIRUN_CHAT_UPSTREAM_URL: sameProtocol.url,
        MIRUN_CHAT_UPSTREAM_KEY: 'server-side-key',
      }),
      startTestServer('sqlite', {
        MIRUN_CHAT_OPENAI_URL: `${openAi.url}/v1`,
        MIRUN_CHAT_OPENAI_KEY: 'sk-server-side',
        MIRUN_CHAT_OPENAI_MODEL: 'tiny-model',
      }),
      startTestServer('sqlite', { MIRUN_CHAT_UPSTREAM_URL: broken.url }),
    ]);
    const [viaSame, viaOpenAi, viaBroken] = servers.map((s) => `${s.url}/robots/chat`) as [string, string, string];
    try {
      assert.equal((await chatText(viaSame, 'Hello', 'fixedid')).text, 'from upstream');
      const sent = JSON.parse(sameProtocol.received[0]!.body);
      assert.equal(sameProtocol.received[0]!.url, '/openapi/api/v2');
      assert.equal(sent.perception.inputText.text, 'Hello');
      assert.equal(sent.userInfo.apiKey, 'server-side-key');
      // The upstream sees 32 hex digits in place of the "fixedid" the client sent. The requests
      // come from the loopback address, so that is the address the next check looks for.
      assert.match(sent.userInfo.userId, /^[0-9a-f]{32}$/);
      assert.ok(!sent.userInfo.userId.includes('127.0.0.1'));

      // Sent for its effect on the history: the request examined below is the second one, at index
      // 1, and must carry this exchange along.
      await chatText(viaOpenAi, 'My name is Tom', 'fixedid');
      assert.equal((await chatText(viaOpenAi, 'What is my name?', 'fixedid')).text, 'Hello from the model!');
      const request = openAi.received[1]!;
      // The configured address ends in /v1 and the server appends the rest of the path.
      assert.equal(request.url, '/v1/chat/completions');
      assert.equal(request.headers.authorization, 'Bearer sk-server-side');
      const messages = JSON.parse(request.body).messages as { role: string; content: string }[];
      assert.equal(JSON.parse(request.body).model, 'tiny-model');
      assert.equal(messages[0]!.role, 'system');
      // After the system message come the learner's first message, the model's own reply to it and
      // the new question, oldest first. The reply has to be remembered as well, or the model would
      // see a one-sided conversation.
      assert.deepEqual(
        messages.slice(1).map((m) => m.content),
        ['My name is Tom', 'Hello from the model!', 'What is my name?'],
      );

      const fallback = await chatText(viaBroken, 'Hello', 'fixedid');
      assert.equal(fallback.intent.intentName, 'greeting');
      // One learner message led to exactly one upstream call, so the partner steps in after the
      // first failure without a retry.
      assert.equal(broken.received.length, 1);
    } finally {
      await Promise.all([...servers.map((s) => s.close()), sameProtocol.close(), openAi.close(), broken.close()]);
    }
  });
});

// ---- Speech -----------------------------------------------------------------------------------------

async function durationOf(mp3: Buffer): Promise<number> {
  // ffprobe is given a file path, so the audio is written to a directory of its own, which the
  // finally block removes even if probing fails.
  const dir = mkdtempSync(join(tmpdir(), 'mirun-tts-'));
  try {
    const file = join(dir, 'speech.mp3');
    writeFileSync(file, mp3);
    // These options make ffprobe print the bare duration in seconds, with no section name or key,
    // so that Number can read it.
    const { stdout } = await run('ffprobe', [
      '-v',
      'error',
      '-show_entries',
      'format=duration',
      '-of',
      'csv=p=0',
      file,
    ]);
    return Number(stdout.trim());
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('speech robot', () => {
  let server: TestServer;
  let base: string;
  let cacheDir: string;
  // A function and not a value: cacheDir is set only in the before hook, and the contents change
  // from test to test.
  const cached = () => readdirSync(cacheDir);
  before(async () => {
    server = await startTestServer();
    base = `${server.url}/robots/speech`;
    cacheDir = join(server.config.dataDir, 'cache', 'tts');
  });
  after(() => server.close());

  test('speaks a text as playable MP3 and serves the second request from the cache', async () => {
    const address = speechAddress(base, 'It’s a sunny day. Let’s play football!');
    assert.match(address, /It%27s%20a%20sunny/);
    const first = await fetch(address);
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('content-type'), 'audio/mpeg');
    const audio = Buffer.from(await first.arrayBuffer());
    assert.ok((await durationOf(audio)) > 0.5);

    const files = cached();
    // Holds because this test is the first to ask this server for a recording. A test placed above
    // it that makes one would break the count.
    assert.equal(files.length, 1);
    // Inode and modification time are compared besides the bytes, because a second synthesis could
    // produce the same audio. A replaced file would change the inode, and one written over in
    // place would change the time.
    const before = statSync(join(cacheDir, files[0]!));
    const second = await fetch(address);
    assert.equal(second.status, 200);
    assert.deepEqual(Buffer.from(await second.arrayBuffer()), audio);
    const again = statSync(join(cacheDir, files[0]!));
    assert.deepEqual(cached(), files);
    assert.equal(again.ino, before.ino);
    assert.equal(again.mtimeMs, before.mtimeMs);

    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    const part = await fetch(address, { headers: { Range: 'bytes=0-99' } });
    assert.equal(part.status, 206);
    assert.equal((await part.arrayBuffer()).byteLength, 100);
  });

  test('each speed makes its own recording, slower ones longer', async () => {
    // The same text at two speeds: if the cache ignored the speed, the second request would return
    // the first recording and the two durations would be equal.
    const slow = Buffer.from(await (await fetch(speechAddress(base, 'One two three four five', 0))).arrayBuffer());
    const fast = Buffer.from(await (await fetch(speechAddress(base, 'One two three four five', 9))).arrayBuffer());
    assert.ok((await durationOf(slow)) > (await durationOf(fast)));
  });

  test('an empty, blank or over-long text, a bad speed or language is refused with a clear error', async () => {
    // Addresses that speechAddress cannot build, with a speed that is no number, another language
    // or a repeated text, are written out by hand. A parameter given twice may reach a handler as
    // a list and not as a string, so it needs a refusal of its own.
    const cases: [string, string][] = [
      ['empty text', speechAddress(base, '')],
      ['spaces only', speechAddress(base, '   ')],
      ['1001 characters', speechAddress(base, 'a'.repeat(1001))],
      ['speed 10', speechAddress(base, 'Hello', 10)],
      ['speed x', `${base}/text2audio?lan=en&ie=UTF-8&spd=x&text=Hello`],
      ['Chinese', `${base}/text2audio?lan=zh&ie=UTF-8&spd=3&text=Hello`],
      ['text twice', `${base}/text2audio?lan=en&ie=UTF-8&spd=3&text=Hello&text=Bye`],
    ];
    for (const [name, address] of cases) {
      const res = await fetch(address);
      assert.equal(res.status, 400, name);
      const body = await res.json();
      assert.equal(typeof body.code, 'number', name);
      assert.ok(body.rawMessage.length > 0, name);
    }
  });

  test('identical requests arriving together share one synthesis', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mirun-tts-cache-'));
    try {
      let runs = 0;
      // Wraps the real synthesis just to count its runs; the audio is still made, so the file
      // check below looks at a genuine result.
      const cache = new SpeechCache(dir, (text, wpm, target) => {
        runs++;
        return synthesize(text, wpm, target);
      });
      await cache.open();
      // All five calls are started in one go, before the first can finish, so the later four find
      // no finished file and have to join the synthesis under way.
      const names = await Promise.all(Array.from({ length: 5 }, () => cache.recording('Together we speak', 160)));
      assert.equal(runs, 1);
      assert.equal(new Set(names).size, 1);
      // The directory holds the finished recording and nothing else, so no working file stays
      // behind.
      assert.deepEqual(readdirSync(dir), [names[0]]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('without espeak-ng the answer is a 503 naming the Debian packages to install', async () => {
    const path = process.env.PATH;
    // The server runs in this process, so pointing PATH at an empty directory hides the speech
    // programs from it too. The text below is used in no other test, since a recording already in
    // the cache could be served without them.
    process.env.PATH = mkdtempSync(join(tmpdir(), 'mirun-empty-path-'));
    try {
      const res = await fetch(speechAddress(base, 'Nobody can say this'));
      assert.equal(res.status, 503);
      assert.match((await res.json()).rawMessage, /espeak-ng.*lame/);
    } finally {
      // PATH still names the temporary directory here, so the removal has to come before PATH is
      // restored. Without the restore, later lookups of programs such as ffprobe would fail.
      rmSync(process.env.PATH, { recursive: true, force: true });
      process.env.PATH = path;
    }
    // Only .part files are counted, because the recordings of earlier tests are still in the
    // cache. A failed synthesis must not leave a partial file there.
    assert.equal(cached().filter((f) => f.endsWith('.part')).length, 0);
  });
});
