/** Requests a client got wrong answer a clear 4xx error and change nothing stored. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { asUser, signUp, storesUnderTest } from '@mirun/testkit';
import { startTestServer, type TestServer } from '@mirun/testkit/in-process';

/**
 * One bad request. The same `signedIn` user makes every request that needs a session; a case
 * without `type` sends no content type of its own.
 */
interface Case {
  name: string;
  signedIn: boolean;
  method: string;
  /**
   * A function, because the cases are built when the module loads, before the article they may
   * refer to has been created.
   */
  path: (articleId: string) => string;
  type?: string;
  body?: string;
}

const json = (value: unknown) => JSON.stringify(value);
const where = (w: unknown) => `where=${encodeURIComponent(json(w))}`;
/**
 * Opens a part under the boundary `b` but does not close it: `rest` must bring the content and,
 * for a complete body, the closing `--b--`.
 */
const filePart = (rest: string) =>
  `--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n${rest}`;

const cases: Case[] = [
  {
    name: 'multipart without a boundary',
    signedIn: true,
    method: 'POST',
    // The body is complete; what is missing is the boundary in the content type, without which the
    // parts cannot be told apart.
    path: () => '/api/files/a.jpg',
    type: 'multipart/form-data',
    body: filePart('abc\r\n--b--\r\n'),
  },
  {
    name: 'multipart cut short',
    signedIn: true,
    method: 'POST',
    path: () => '/api/files/a.jpg',
    type: 'multipart/form-data; boundary=b',
    body: filePart('abc'),
  },
  {
    name: 'multipart of garbage',
    signedIn: true,
    method: 'POST',
    path: () => '/api/files/a.jpg',
    type: 'multipart/form-data; boundary=b',
    body: 'garbage, not parts',
  },
  {
    name: 'NUL in a new post',
    signedIn: true,
    method: 'POST',
    // `json` writes the NUL as an escape, so the body is valid JSON and has to be refused for its
    // content, not its syntax.
    path: () => '/api/classes/Article',
    type: 'application/json',
    body: json({ title: 'a\u0000b' }),
  },
  {
    name: 'NUL in a comment',
    signedIn: true,
    method: 'POST',
    path: () => '/api/classes/Comment',
    type: 'application/json',
    body: json({ referId: 'x', comment: 'hi\u0000' }),
  },
  {
    name: 'NUL in an edit',
    signedIn: true,
    method: 'PUT',
    path: (id) => `/api/classes/Article/${id}`,
    type: 'application/json',
    body: json({ content: '\u0000' }),
  },
  {
    name: 'NUL in a filter',
    signedIn: false,
    method: 'GET',
    path: () => `/api/classes/Article?${where({ title: 'a\u0000' })}`,
  },
  {
    name: 'NUL in a query parameter',
    signedIn: false,
    method: 'GET',
    // Here the NUL is percent-encoded directly and appears as soon as the query string is decoded,
    // unlike the filter above.
    path: () => '/api/classes/Article?order=title%00',
  },
  {
    name: 'NUL in a cloud query value',
    signedIn: false,
    method: 'POST',
    path: () => '/api/cloud-query',
    type: 'application/json',
    body: json({ cql: 'select * from Article where title = ?', pvalues: ['\u0000'] }),
  },
  {
    name: 'NUL in a cloud query',
    signedIn: false,
    method: 'POST',
    // The NUL is in the query text itself; the case before has it in a value bound to the
    // placeholder.
    path: () => '/api/cloud-query',
    type: 'application/json',
    body: json({ cql: 'select * from Article\u0000' }),
  },
  {
    name: 'NUL in a sign-in',
    signedIn: false,
    method: 'POST',
    path: () => '/api/login',
    type: 'application/json',
    body: json({ mobilePhoneNumber: '1380013800\u0000', password: 'x\u0000' }),
  },
  {
    name: 'NUL in an SMS request',
    signedIn: false,
    method: 'POST',
    path: () => '/api/sms-codes',
    type: 'application/json',
    body: json({ mobilePhoneNumber: '\u000013800138000' }),
  },
  {
    name: 'NUL in a chat message',
    signedIn: false,
    method: 'POST',
    // This body does not go through `json`, so the string literal puts a raw NUL character into
    // the request.
    path: () => '/robots/chat/openapi/api/v2',
    type: 'application/x-www-form-urlencoded',
    body: '{"perception":{"inputText":{"text":"hi\u0000"}}}',
  },
  {
    name: 'a repeated order',
    signedIn: false,
    method: 'GET',
    // The two values contradict each other, and the request must be refused instead of one of them
    // being picked.
    path: () => '/api/classes/Article?order=createdAt&order=-createdAt',
  },
  { name: 'a repeated limit', signedIn: false, method: 'GET', path: () => '/api/classes/Article?limit=1&limit=2' },
];

for (const store of storesUnderTest()) {
  describe(`malformed requests on ${store}`, () => {
    let server: TestServer;
    let token: string;
    let articleId: string;
    // A snapshot to compare before and after a request. The four counts reveal added or removed
    // rows; the article's content reveals an edit, which would leave the counts as they were.
    const stored = async () => {
      const k = server.built.services.db.kysely;
      const count = async (table: string) =>
        Number(
          (
            await k
              .selectFrom(table)
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      const article = await k
        .selectFrom('Article')
        .select('content')
        .where('objectId', '=', articleId)
        .executeTakeFirst();
      return [await count('Article'), await count('Comment'), await count('file'), await count('sms_code'), article];
    };

    before(async () => {
      server = await startTestServer(store);
      token = (await signUp(server.url)).token;
      const res = await fetch(`${server.url}/api/classes/Article`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...asUser(token) },
        body: json({ title: 'kept', content: 'kept' }),
      });
      articleId = ((await res.json()) as { objectId: string }).objectId;
    });
    after(() => server.close());

    for (const c of cases) {
      test(c.name, async () => {
        // Taken anew for each case, as all of them share one server and one database. Within this
        // test the name hides the imported `before` hook.
        const before = await stored();
        const res = await fetch(server.url + c.path(articleId), {
          method: c.method,
          headers: { ...(c.type ? { 'content-type': c.type } : {}), ...(c.signedIn ? asUser(token) : {}) },
          body: c.body,
        });
        // Parsing is a check too: an error page or an empty answer that is not JSON fails the test
        // here.
        const body = (await res.json()) as { code: unknown; rawMessage: unknown };
        assert.ok(res.status >= 400 && res.status < 500, `${res.status} ${json(body)}`);
        assert.equal(typeof body.code, 'number');
        assert.equal(typeof body.rawMessage, 'string');
        // An error status alone is not enough: a request could be refused after part of it was
        // already written.
        assert.deepEqual(await stored(), before);
      });
    }
  });
}
