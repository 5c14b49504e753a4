/*
 * Checks the cloud query language twice: first the parser alone, from text to statement tree or
 * refusal, then whole queries sent to a running server on each store under test. The parser suite
 * registers one test per table row and needs no server. In the store suite, before creates posts,
 * likes and other records for two users and keeps their ids in ids, which the tests share. Those
 * tests depend on their order, because the last one deletes a like that an earlier one expects to
 * find.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ApiError, ErrorCode } from '../src/errors';
import { parse, type Statement } from '../src/cql/parser';
import { api, asOperator, asUser, signUp, storesUnderTest } from '@mirun/testkit';
import { startTestServer, type TestServer } from '@mirun/testkit/in-process';

describe('cloud query parser', () => {
  // Each row pairs a text with its exact tree. param counts the ? signs from 0 in reading order,
  // so in "userId = ? and isDeleted = ?" they are 0 and 1. Keywords are accepted in mixed case and
  // dir comes out in lower case, while class and field names keep their spelling.
  const valid: [string, Statement][] = [
    [
      'select * from Article where userId = ? and isDeleted = ? order by createdAt desc',
      {
        kind: 'select',
        className: 'Article',
        where: [
          { field: 'userId', param: 0 },
          { field: 'isDeleted', param: 1 },
        ],
        order: { field: 'createdAt', dir: 'desc' },
      },
    ],
    [
      'SELECT * FROM Like WHERE userId = ? AND articleId = ?',
      {
        kind: 'select',
        className: 'Like',
        where: [
          { field: 'userId', param: 0 },
          { field: 'articleId', param: 1 },
        ],
      },
    ],
    ['select * from UserInfo', { kind: 'select', className: 'UserInfo', where: [] }],
    ['\n select\t*from Drama\n', { kind: 'select', className: 'Drama', where: [] }],
    [
      'select * from Article order by title Asc limit 0',
      { kind: 'select', className: 'Article', where: [], order: { field: 'title', dir: 'asc' }, limit: 0 },
    ],
    [
      'select * from Comment where objectId=? limit 1000',
      { kind: 'select', className: 'Comment', where: [{ field: 'objectId', param: 0 }], limit: 1000 },
    ],
    ['delete from Like where objectId = ?', { kind: 'delete', className: 'Like', idParam: 0 }],
    ['Delete From TodoList Where objectId = ?', { kind: 'delete', className: 'TodoList', idParam: 0 }],
  ];
  for (const [text, tree] of valid) {
    // The strict deepEqual tells an absent key from one set to undefined, so parse must leave
    // order and limit out when the text has none. A limit of 0 must stay in the tree.
    test(`parses ${JSON.stringify(text)}`, () => assert.deepEqual(parse(text), tree));
  }

  // Positions count characters from 1: in "select * form Article" the word form starts at 10.
  // Blanks count towards the length, so 21 characters and 2000 spaces make 2021. The limits are
  // tested at both ends: 1000 parses in the table above, 1001 is refused here.
  const refused: [string, RegExp, number?][] = [
    ['', /empty/],
    ['  \n ', /empty/],
    [`select * from Article${' '.repeat(2000)}`, /2021 characters long; at most 2000/],
    ['select * form Article', /position 10: expected "from" but found "form"/],
    ['select a, b from Article', /position 8: expected "\*" but found "a"/],
    ['select * from Nope', /position 15: unknown class "Nope"/, ErrorCode.UnknownClass],
    ['select * from Article where nope = ?', /position 29: class Article has no field "nope"/],
    ['select * from Article order by nope asc', /position 32: class Article has no field "nope"/],
    [
      'select * from Article where userId = ? or 1=1',
      /position 40: expected "and", "order by", "limit" or the end of the query but found "or"/,
    ],
    ['select * from Article where likeSum < ?', /position 37: expected "=" but found "<"/],
    ['select * from Article where likeSum >= ?', /expected "=" but found ">="/],
    ["select * from Article where userId = 'u1'", /position 38: quoted text is not allowed/],
    ['select * from Article where isDeleted = 0', /position 41: expected "\?" but found "0"; values are not written/],
    ['select * from Article where isDeleted = null', /expected "\?" but found "null"; values are not written/],
    [
      'select * from Article where objectId = (select articleId from Like)',
      /position 40: expected "\?" but found "\("/,
    ],
    ['select * from Article -- all of them', /position 23: comments are not allowed/],
    ['select * from Article /* x */', /comments are not allowed/],
    ['select * from Article # x', /comments are not allowed/],
    [
      'select * from Article; delete from Like where objectId = ?',
      /position 22: expected "where", "order by", "limit" or the end of the query but found ";"; one statement/,
    ],
    ['select * from Article"--', /position 22: quoted text/],
    ['select * from Article extra', /expected "where", "order by", "limit" or the end of the query but found "extra"/],
    ['select * from Article where userId = ? and userId = ?', /position 44: "userId" is compared more than once/],
    ['select * from Article order by createdAt', /expected "asc" or "desc" but found the end of the query/],
    [
      'select * from Article order by createdAt desc where userId = ?',
      /expected "limit" or the end of the query but found "where"/,
    ],
    ['select * from Article limit 5 limit 6', /position 31: expected the end of the query but found "limit"/],
    ['select * from Article limit 1001', /position 29: expected a whole number from 0 to 1000 but found "1001"/],
    ['select * from Article limit 2.5', /expected a whole number from 0 to 1000 but found "2.5"/],
    ['select * from Article limit ?', /expected a whole number from 0 to 1000 but found "\?"/],
    ['select * from Article limit 5x', /"5x…" is not a name or a number/],
    ['select * from Artícle', /position 18: unexpected character "í"/],
    ['update Like set userId = ?', /position 1: expected "select" or "delete" but found "update"/],
    ['delete * from Like where objectId = ?', /position 8: expected "from" but found "\*"/],
    ['delete from Like', /position 17: expected "where" but found the end of the query; a delete names one record/],
    ['delete from Like where userId = ?', /position 24: expected "objectId" but found "userId"/],
    [
      'delete from Like where objectId = ? and userId = ?',
      /position 37: expected the end of the query but found "and"/,
    ],
    ["delete from Like where objectId = 'x'", /quoted text is not allowed/],
  ];
  // A row without a third item falls back to InvalidQuery; only the unknown class has a code of
  // its own.
  for (const [text, message, code = ErrorCode.InvalidQuery] of refused) {
    // A text over 80 characters is cut to its first 30 in the test name, while parse still gets
    // all of it.
    test(`refuses ${JSON.stringify(text.length > 80 ? `${text.slice(0, 30)}…` : text)}`, () => {
      assert.throws(
        () => parse(text),
        (error: unknown) => {
          // These checks throw by themselves on a mismatch, but assert.throws also fails unless
          // the function returns true.
          assert.ok(error instanceof ApiError);
          assert.equal(error.status, 400);
          assert.equal(error.code, code);
          assert.match(error.message, message);
          return true;
        },
      );
    });
  }
});

for (const store of storesUnderTest()) {
  describe(`cloud queries on ${store}`, () => {
    let server: TestServer;
    let url: string;
    let alice: Awaited<ReturnType<typeof signUp>>;
    let bob: Awaited<ReturnType<typeof signUp>>;
    let op: Record<string, string>;
    const ids: Record<string, string> = {};

    // text and pvalues are typed unknown so that a test can send a number or an object in their
    // place. When pvalues is undefined its key is left out of the body; null or an empty array is
    // sent as given.
    const cql = (who: Record<string, string>, text: unknown, pvalues?: unknown) =>
      api(url, 'POST', '/api/cloud-query', pvalues === undefined ? { cql: text } : { cql: text, pvalues }, who);
    // Asserts the 201 here, so a failed setup step shows the server's answer instead of turning up
    // later as a wrong query result.
    const create = async (who: Record<string, string>, className: string, fields: Record<string, unknown>) => {
      const res = await api(url, 'POST', `/api/classes/${className}`, fields, who);
      assert.equal(res.status, 201, JSON.stringify(res.body));
      return res.body.objectId as string;
    };
    // extra is spread last, so it can override a default or add a field such as isDeleted.
    const post = (who: Record<string, string>, title: string, extra: Record<string, unknown> = {}) =>
      create(who, 'Article', { title, content: 'Hello', posterType: 0, likeSum: '0', commentSum: '0', ...extra });
    /** Every record of the classes a query could touch, by id, as an operator sees them. */
    const everything = async () => {
      const all: string[] = [];
      for (const className of ['Article', 'Like', 'TodoList', 'UserInfo']) {
        const res = await api(url, 'GET', `/api/classes/${className}?limit=1000`, undefined, op);
        // The snapshot holds class and id, not the fields, so it tells of added and removed
        // records. Sorting it makes two snapshots comparable whatever order the server lists the
        // records in.
        all.push(...res.body.results.map((r: { objectId: string }) => `${className}:${r.objectId}`));
      }
      return all.sort();
    };
    const titles = (body: { results: { title: string }[] }) => body.results.map((r) => r.title);

    before(async () => {
      server = await startTestServer(store);
      url = server.url;
      alice = await signUp(url);
      bob = await signUp(url);
      op = asOperator(server.config.operatorToken);
      const a = asUser(alice.token);
      // Each post is awaited before the next, since the ordered queries below rely on createdAt
      // rising from first to third. The post gone sits between second and third with isDeleted '1'
      // and must drop out of the filtered list.
      ids.first = await post(a, 'first');
      ids.second = await post(a, 'second');
      ids.gone = await post(a, 'gone', { isDeleted: '1' });
      ids.third = await post(a, 'third');
      ids.bobs = await post(asUser(bob.token), 'bobs');
      const label = await api(url, 'PUT', `/api/classes/Article/${ids.second}`, { labelTop: 'star' }, op);
      assert.equal(label.status, 200, JSON.stringify(label.body));
      // Alice likes two posts and Bob likes one of the same, so a filter on user and article
      // together must single out one like, and the delete test can see the other two survive.
      ids.aliceLike = await create(a, 'Like', { articleId: ids.bobs });
      ids.aliceOtherLike = await create(a, 'Like', { articleId: ids.first });
      ids.bobLike = await create(asUser(bob.token), 'Like', { articleId: ids.bobs });
      ids.todo = await create(a, 'TodoList', { todoList: '[]' });
      ids.info = await create(a, 'UserInfo', { userId: alice.user.objectId, notificationSum: '0' });
    });
    after(() => server.close());

    test("the app's queries answer the right records in the right order", async () => {
      const a = asUser(alice.token);
      const me = alice.user.objectId;
      // Each case gives the text, its values and the ids expected, in order. The posts were
      // created without isDeleted, yet must match '0'. The posterType query passes the string '0'
      // for a field that was sent as a number, and with no "order by" its limit of 1 must pick
      // third, the newest. The value with quotes in the last case must be compared as plain data,
      // which finds nothing.
      const cases: [string, unknown[], string[]][] = [
        [
          'select * from Article where userId = ? and isDeleted = ? order by createdAt desc',
          [me, '0'],
          [ids.third!, ids.second!, ids.first!],
        ],
        ['select * from Article where userId = ? order by createdAt asc limit 2', [me], [ids.first!, ids.second!]],
        ['select * from Article where labelTop = ?', ['star'], [ids.second!]],
        ['select * from Like where userId = ? and articleId = ?', [me, ids.bobs], [ids.aliceLike!]],
        ['select * from TodoList where userId = ?', [me], [ids.todo!]],
        ['select * from UserInfo where userId = ?', [me], [ids.info!]],
        ['select * from Article where posterType = ? and userId = ? limit 1', ['0', me], [ids.third!]],
        ['select * from Like where userId = ?', ["x' or '1'='1"], []],
      ];
      for (const [text, pvalues, expected] of cases) {
        const res = await cql(a, text, pvalues);
        assert.equal(res.status, 200, `${text}: ${JSON.stringify(res.body)}`);
        assert.deepEqual(
          res.body.results.map((r: { objectId: string }) => r.objectId),
          expected,
          text,
        );
      }
      // Alice gets her own phone number with her post; the next test shows Bob her posts without
      // it.
      const own = await cql(a, 'select * from Article where userId = ? limit 1', [me]);
      assert.equal(own.body.results[0].userPhone, alice.phone);
    });

    test('results are shown as the viewer may see them, and filters may not probe personal fields', async () => {
      const text = 'select * from Article where userId = ? and isDeleted = ? order by createdAt desc';
      const others = await cql(asUser(bob.token), text, [alice.user.objectId, '0']);
      assert.deepEqual(titles(others.body), ['third', 'second', 'first']);
      assert.ok(others.body.results.every((r: Record<string, unknown>) => r.userPhone === undefined));
      // Leaving userPhone out of the results is not enough: a filter on it would show by its hits
      // whether a guessed number is right, so the query itself must answer 403.
      const probe = await cql(asUser(bob.token), 'select * from Article where userPhone = ?', [alice.phone]);
      assert.equal(probe.status, 403);
    });

    test('injection attempts and malformed requests are refused and change nothing', async () => {
      const before = await everything();
      const a = asUser(alice.token);
      // Each case gives the text, pvalues, error code and message pattern. Besides bad grammar,
      // the cases cover too few and too many values for the ? signs, and values that are neither
      // string nor number, such as { $ne: null }, which a document database could take for an
      // operator. For posterType 'zero' is refused, whereas '0' is accepted in the test above.
      const cases: [unknown, unknown, number, RegExp][] = [
        ['select * from Article where userId = ? or 1=1', [alice.user.objectId], ErrorCode.InvalidQuery, /position 40/],
        ["'; drop table Like; --", [], ErrorCode.InvalidQuery, /position 1: quoted text/],
        ["select * from Like where userId = ''; drop table Like; --", [], ErrorCode.InvalidQuery, /quoted text/],
        ['select * from Article; delete from Like where objectId = ?', [ids.bobLike], ErrorCode.InvalidQuery, /";"/],
        ['select * from Article"-- where userId = ?', [alice.user.objectId], ErrorCode.InvalidQuery, /quoted text/],
        [
          'select * from Article where userId = ? and isDeleted = ?',
          [alice.user.objectId],
          ErrorCode.InvalidQuery,
          /2 placeholders "\?" but 1 value was given/,
        ],
        ['select * from TodoList', ['x'], ErrorCode.InvalidQuery, /0 placeholders "\?" but 1 value was given/],
        [
          'delete from Like where objectId = ?',
          [],
          ErrorCode.InvalidQuery,
          /1 placeholder "\?" but 0 values were given/,
        ],
        [
          'select * from Like where userId = ?',
          [{ $ne: null }],
          ErrorCode.InvalidQuery,
          /pvalues\[0\] must be a string or a number/,
        ],
        ['select * from Like where userId = ?', [null], ErrorCode.InvalidQuery, /pvalues\[0\]/],
        ['select * from Like where userId = ?', 'abc', ErrorCode.InvalidQuery, /"pvalues" must be an array/],
        ['select * from Article where posterType = ?', ['zero'], ErrorCode.InvalidQuery, /must be a number/],
        ['select * from Secrets', undefined, ErrorCode.UnknownClass, /unknown class "Secrets"/],
        [42, undefined, ErrorCode.InvalidQuery, /"cql" must be the query text/],
        [`select * from Like${' '.repeat(2000)}`, undefined, ErrorCode.InvalidQuery, /at most 2000/],
      ];
      for (const [text, pvalues, code, message] of cases) {
        const res = await cql(a, text, pvalues);
        assert.equal(res.status, 400, `${text}: ${JSON.stringify(res.body)}`);
        assert.equal(res.body.code, code, String(text));
        assert.match(res.body.rawMessage, message);
      }
      // One comparison after the loop covers all the cases: had the text with "; delete" removed
      // Bob's like, its id would be absent here.
      assert.deepEqual(await everything(), before);
    });

    test('a delete removes the own record only', async () => {
      const text = 'delete from Like where objectId = ?';
      // Each row gives the caller, the id and the status: another user's like is 403, no sign-in
      // is 401, and an id that matches no record is 404.
      const refusals: [Record<string, string>, unknown, number][] = [
        [asUser(bob.token), ids.aliceLike, 403],
        [{}, ids.aliceLike, 401],
        [asUser(alice.token), '0123456789abcdef01234567', 404],
      ];
      for (const [who, id, status] of refusals) {
        const res = await cql(who, text, [id]);
        assert.equal(res.status, status, JSON.stringify(res.body));
      }
      const check = 'select * from Like where userId = ? and articleId = ?';
      // A refusal must also leave the record alone, so the like is looked up again before Alice
      // deletes it herself.
      const still = await cql(asUser(alice.token), check, [alice.user.objectId, ids.bobs]);
      assert.equal(still.body.results.length, 1);

      const done = await cql(asUser(alice.token), text, [ids.aliceLike]);
      assert.equal(done.status, 200);
      assert.deepEqual(done.body, { results: [] });
      const gone = await cql(asUser(alice.token), check, [alice.user.objectId, ids.bobs]);
      assert.deepEqual(gone.body.results, []);
      // Repeating a delete is not quietly accepted: the record is gone, so the same query that
      // answered 200 now answers 404.
      const again = await cql(asUser(alice.token), text, [ids.aliceLike]);
      assert.equal(again.status, 404);

      // The operator's listing shows the likes of both users. Bob's like of the same article and
      // Alice's like of another must remain, so the delete cannot have gone by article or by user.
      const others = await api(url, 'GET', '/api/classes/Like?limit=1000', undefined, op);
      assert.deepEqual(
        others.body.results.map((r: { objectId: string }) => r.objectId).sort(),
        [ids.aliceOtherLike, ids.bobLike].sort(),
      );
    });
  });
}
