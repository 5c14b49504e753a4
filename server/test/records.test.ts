/*
 * Exercises the record API over HTTP on each store: creating, changing, reading and querying
 * records, and what different readers get to see. The first suite shares one server, two users
 * (alice and bob) and operator headers, so tests make their own posts, or a new author where a
 * query must match known records. The second suite turns on kept query answers and changes rows
 * directly in the database, which reveals whether an answer came from memory or was read again.
 * The last one runs with a small write limit to see which requests count towards it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { classList, type ClassDef } from '@mirun/sdk/classes';
import type { FieldValue } from '@mirun/sdk/wire';
import { api, asOperator, asUser, signUp, storesUnderTest } from '@mirun/testkit';
import { startTestServer, type TestServer } from '@mirun/testkit/in-process';
import { present } from '../src/access/rules';

/**
 * The extra fields are spread last, so they override the defaults above them and can also add
 * fields the server should refuse.
 */
const article = (extra: Record<string, unknown> = {}) => ({
  title: 'My first post',
  content: 'Hello',
  posterUrl: 'http://example.test/cover.png',
  posterType: 0,
  userName: 'Amy',
  voiceUrl: '',
  isVerify: 0,
  likeSum: '0',
  commentSum: '0',
  ...extra,
});

/** A value of every field of a class, of its kind; names that get masked look like phone numbers. */
function everyField(def: ClassDef, userId: string): Record<string, FieldValue> {
  const out: Record<string, FieldValue> = {};
  for (const [field, f] of Object.entries(def.fields)) {
    // The last allowed value is used where there is a list, so the value sent passes validation.
    const last = f.allowed?.[f.allowed.length - 1];
    // The kind decides first, and field names matter just for what is left over. The ?? keeps an
    // allowed 0, where || would replace it. The flag that hides a record stays '0' so the record
    // can still be read, while other flags become '1'. A code field needs an allowed list, since
    // without one the text would be 'undefined'.
    out[field] =
      f.kind === 'number'
        ? (last ?? (f.integer ? 7 : 2.5))
        : f.kind === 'counter'
          ? '3'
          : f.kind === 'flag'
            ? field === def.hiddenFlag
              ? '0'
              : '1'
            : f.kind === 'code'
              ? String(last)
              : f.kind === 'json'
                ? '{"a":[1]}'
                : field === 'userId'
                  ? userId
                  : f.maskedName || f.personal
                    ? '13800001111'
                    : `${field} text`;
  }
  return out;
}

for (const store of storesUnderTest()) {
  describe(`records on ${store}`, () => {
    let server: TestServer;
    let url: string;
    let alice: Awaited<ReturnType<typeof signUp>>;
    let bob: Awaited<ReturnType<typeof signUp>>;
    let op: Record<string, string>;

    before(async () => {
      server = await startTestServer(store);
      url = server.url;
      // These two accounts live through the whole suite, so alice's posts pile up across tests and
      // no test can rely on her having a fixed number of them.
      alice = await signUp(url);
      bob = await signUp(url);
      op = asOperator(server.config.operatorToken);
    });
    after(() => server.close());

    // Creates a post and returns its id. The status is asserted here so that a refused create
    // fails with the server's answer instead of as a missing id later on.
    const post = async (who: { token: string }, extra: Record<string, unknown> = {}) => {
      const res = await api(url, 'POST', '/api/classes/Article', article(extra), asUser(who.token));
      assert.equal(res.status, 201, JSON.stringify(res.body));
      return res.body.objectId as string;
    };

    test('a new post gets its defaults and the author from the session', async () => {
      // The request claims bob as author along with a made-up phone; both must be replaced by what
      // the session says about alice.
      const id = await post(alice, { userId: bob.user.objectId, userPhone: '13000000000' });
      const own = await api(url, 'GET', `/api/classes/Article/${id}`, undefined, asUser(alice.token));
      assert.equal(own.status, 200);
      assert.equal(own.body.userId, alice.user.objectId);
      assert.equal(own.body.userPhone, alice.phone);
      // The request leaves out isDeleted, verify and isVideos, so those three values are the
      // server's own defaults.
      assert.deepEqual(
        [
          own.body.likeSum,
          own.body.commentSum,
          own.body.isDeleted,
          own.body.verify,
          own.body.isVideos,
          own.body.posterType,
        ],
        ['0', '0', '0', '1', '0', 0],
      );
      assert.ok(own.body.createdAt && own.body.updatedAt);
      assert.equal(own.body.userAvatarType, undefined);

      const voice = await post(alice, { posterType: 3 });
      // Read without credentials, unlike the first post, which its author read and so saw with the
      // phone.
      const v = await api(url, 'GET', `/api/classes/Article/${voice}`);
      assert.equal(v.body.isVideos, '1', 'voice posts go to the speaking circle by default');
      assert.equal(v.body.userPhone, undefined, 'the phone is never shown to others');
    });

    test('counters move atomically by one and never below zero', async () => {
      const id = await post(alice);
      // Starting from 9 makes the next step cross a digit boundary: the counter is text, and
      // adding 1 must give '10', not '91'.
      const set9 = await api(url, 'PUT', `/api/classes/Article/${id}`, { likeSum: '9' }, op);
      assert.equal(set9.status, 200);
      const inc = { likeSum: { __op: 'Increment', amount: 1 } };
      const up = await api(url, 'PUT', `/api/classes/Article/${id}`, inc, asUser(bob.token));
      assert.equal(up.body.likeSum, '10');

      const other = await post(alice);
      const dec = { likeSum: { __op: 'Increment', amount: -1 } };
      const down = await api(url, 'PUT', `/api/classes/Article/${other}`, dec, asUser(bob.token));
      // The post started at '0', so lowering it by one has to stop there instead of giving '-1'.
      assert.equal(down.body.likeSum, '0');

      const users = [alice, bob];
      // The users alternate, 100 raises each, all in flight together. A server that read the count
      // and then wrote it back could let two requests store the same number, and the total would
      // fall short of 200.
      await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          api(url, 'PUT', `/api/classes/Article/${other}`, inc, asUser(users[i % 2]!.token)).then((r) =>
            assert.equal(r.status, 200),
          ),
        ),
      );
      const final = await api(url, 'GET', `/api/classes/Article/${other}`);
      assert.equal(final.body.likeSum, '200');
    });

    test('bad input gets a clear error and changes nothing', async () => {
      const id = await post(alice, { title: 'keep' });
      const h = asUser(alice.token);
      // Each entry holds path, method, body, expected status and expected error code. Codes
      // separate the causes: 103 for a bad field value or name, 107 for a malformed id, 101 for a
      // well-formed id with no record, 106 for a bad query and 111 for searching accounts by phone
      // number, which is refused even to a signed-in user.
      const cases: [string, string, unknown, number, number][] = [
        ['/api/classes/Nope', 'POST', { a: 1 }, 404, 102],
        ['/api/classes/Article', 'POST', article({ posterType: '2' }), 400, 103],
        ['/api/classes/Article', 'POST', article({ posterType: 4 }), 400, 103],
        ['/api/classes/Article', 'POST', article({ title: 5 }), 400, 103],
        ['/api/classes/Article', 'POST', article({ isDeleted: 'yes' }), 400, 103],
        ['/api/classes/Article', 'POST', article({ colour: 'red' }), 400, 103],
        ['/api/classes/Article', 'POST', [1, 2], 400, 104],
        [`/api/classes/Article/${id}`, 'PUT', { title: null }, 400, 103],
        [`/api/classes/Article/${id}`, 'PUT', { title: { __op: 'Increment', amount: 1 } }, 400, 103],
        ['/api/classes/Article/not-an-id', 'GET', undefined, 400, 107],
        ['/api/classes/Article/0123456789abcdef01234567', 'GET', undefined, 404, 101],
        [
          '/api/classes/Article/0123456789abcdef01234567',
          'PUT',
          { likeSum: { __op: 'Increment', amount: 1 } },
          404,
          101,
        ],
        ['/api/classes/Article/not-an-id', 'PUT', { likeSum: { __op: 'Increment', amount: 1 } }, 400, 107],
        ['/api/classes/Article?where=%7Bbad', 'GET', undefined, 400, 106],
        ['/api/classes/Article?limit=1001', 'GET', undefined, 400, 106],
        ['/api/classes/Article?where=%7B%22nope%22%3A1%7D', 'GET', undefined, 400, 106],
        ['/api/classes/Article?order=-nope', 'GET', undefined, 400, 106],
        ['/api/classes/_User?where=%7B%22mobilePhoneNumber%22%3A%2213800000000%22%7D', 'GET', undefined, 403, 111],
      ];
      for (const [p, method, body, status, code] of cases) {
        const res = await api(url, method, p, body, h);
        assert.deepEqual([res.status, res.body.code], [status, code], `${method} ${p}: ${JSON.stringify(res.body)}`);
      }
      // Sent with fetch because the body is raw text cut off in the middle of a string, which no
      // value turned into JSON could produce.
      const malformed = await fetch(`${url}/api/classes/Article/${id}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', ...h },
        body: '{"title": "broken',
      });
      assert.equal(malformed.status, 400);
      assert.equal((await malformed.json()).code, 104);
      // The content alone is 2 MiB, and the body must be turned down for its size with 413 rather
      // than for a field.
      const huge = await fetch(`${url}/api/classes/Article`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...h },
        body: JSON.stringify(article({ content: 'x'.repeat(2 * 1024 * 1024) })),
      });
      assert.equal(huge.status, 413);
      const kept = await api(url, 'GET', `/api/classes/Article/${id}`);
      // Two of the cases and the broken request aimed at this post's title, so finding it
      // unchanged shows that none of them was partly applied.
      assert.equal(kept.body.title, 'keep');
    });

    test('a user likes a post once: a repeated like answers the first and stores nothing', async () => {
      const id = await post(alice);
      const like = () => api(url, 'POST', '/api/classes/Like', { articleId: id }, asUser(bob.token));
      const first = await like();
      // The ten repeats are sent together, so they also race with one another and not just with
      // the first like.
      const again = await Promise.all(Array.from({ length: 10 }, like));
      assert.equal(first.status, 201);
      // Putting the answers in a set folds equal ones together. A single entry means that all ten
      // had status 200, the id of the first like and the existing mark.
      assert.deepEqual(
        new Set(again.map((a) => `${a.status} ${a.body.objectId} ${a.body.existing}`)),
        new Set([`200 ${first.body.objectId} true`]),
      );
      assert.equal(first.body.existing, undefined);
      const where = encodeURIComponent(JSON.stringify({ articleId: id }));
      const likes = await api(url, 'GET', `/api/classes/Like?where=${where}`);
      assert.equal(likes.body.results.length, 1);
      // The once-only rule is per user and post: alice's like of the same post is a new record
      // with 201.
      assert.equal((await api(url, 'POST', '/api/classes/Like', { articleId: id }, asUser(alice.token))).status, 201);
    });

    test('queries filter, order newest first and page', async () => {
      // A new author keeps the posts of other tests out of the results, since the queries below
      // filter by author.
      const author = await signUp(url);
      const ids: string[] = [];
      // Awaiting one post after another fixes the order of creation, which the expected orders
      // depend on. Sending them together would not.
      for (let i = 0; i < 5; i += 1) ids.push(await post(author, { title: `t${i}` }));
      const where = encodeURIComponent(JSON.stringify({ userId: author.user.objectId, isDeleted: '0' }));
      // No order is given here, so this checks that the default is newest first.
      const all = await api(url, 'GET', `/api/classes/Article?where=${where}`);
      assert.deepEqual(
        all.body.results.map((r: { objectId: string }) => r.objectId),
        [...ids].reverse(),
      );
      // Newest first the titles run t4, t3, t2, t1, t0; skipping two and taking two gives t2 and
      // t1.
      const page = await api(url, 'GET', `/api/classes/Article?where=${where}&order=-createdAt&limit=2&skip=2`);
      assert.deepEqual(
        page.body.results.map((r: { title: string }) => r.title),
        ['t2', 't1'],
      );
      const asc = await api(url, 'GET', `/api/classes/Article?where=${where}&order=createdAt&limit=1`);
      assert.equal(asc.body.results[0].title, 't0');
      // posterType is stored as the number 0 but asked for as the text '0', and the five posts
      // must still match.
      const typed = encodeURIComponent(JSON.stringify({ userId: author.user.objectId, posterType: '0' }));
      const byType = await api(url, 'GET', `/api/classes/Article?where=${typed}`);
      assert.equal(byType.body.results.length, 5, 'a number field compares alike on both stores');
    });

    test('phone numbers reach nobody but their owner', async () => {
      const carol = await signUp(url);
      const cid = await post(bob);
      // The comment carries two names to guard: userName, which is sent as 'fake' and must be
      // replaced from the session, and replyToUserName, which is bob's full phone number.
      const res = await api(
        url,
        'POST',
        '/api/classes/Comment',
        {
          referId: cid,
          comment: 'Nice!',
          referUserId: bob.user.objectId,
          replyToUserName: bob.phone,
          type: '1',
          isVoice: '0',
          userName: 'fake',
        },
        asUser(carol.token),
      );
      assert.equal(res.status, 201);
      // Keeps the first three and last four digits, so 13800001111 becomes 138****1111.
      const masked = (p: string) => `${p.slice(0, 3)}****${p.slice(-4)}`;
      const seenBy = async (headers: Record<string, string>) =>
        (await api(url, 'GET', `/api/classes/Comment/${res.body.objectId}`, undefined, headers)).body;
      // Alice is neither the writer nor the one replied to, so both names reach her masked.
      const byAlice = await seenBy(asUser(alice.token));
      assert.deepEqual([byAlice.userName, byAlice.replyToUserName], [masked(carol.phone), masked(bob.phone)]);
      const byCarol = await seenBy(asUser(carol.token));
      assert.equal(byCarol.userName, carol.phone, 'the name stored comes from the session, shown whole to its owner');
      // Bob gets his own number whole inside a record that carol wrote, so masking goes by whose
      // number it is and not by who owns the record.
      const byBob = await seenBy(asUser(bob.token));
      assert.equal(byBob.replyToUserName, bob.phone);
      // Read without credentials: the phone and password hash are left out altogether, while the
      // username is masked because it holds the phone number.
      const user = await api(url, 'GET', `/api/classes/_User/${carol.user.objectId}`);
      assert.equal(user.body.mobilePhoneNumber, undefined);
      assert.equal(user.body.username, masked(carol.phone));
      assert.equal(user.body.passwordHash, undefined);
      const self = await api(url, 'GET', `/api/classes/_User/${carol.user.objectId}`, undefined, asUser(carol.token));
      assert.equal(self.body.mobilePhoneNumber, carol.phone);
    });

    test('unread counters: raised by others by one, reset by their owner, one record per user', async () => {
      const dave = await signUp(url);
      const create = (who: { token: string }, sum: string) =>
        api(
          url,
          'POST',
          '/api/classes/UserInfo',
          { userId: dave.user.objectId, notificationSum: sum },
          asUser(who.token),
        );
      // Another user may open dave's counter with a raise of one, so 5 is refused and the same
      // request with 1 succeeds.
      assert.equal((await create(alice, '5')).status, 403);
      assert.equal((await create(alice, '1')).status, 201);
      assert.equal((await create(bob, '1')).status, 201, 'a second first-raise adds one to the same record');
      const where = encodeURIComponent(JSON.stringify({ userId: dave.user.objectId }));
      const list = await api(url, 'GET', `/api/classes/UserInfo?where=${where}`);
      assert.equal(list.body.results.length, 1);
      const info = list.body.results[0];
      // Alice's create and bob's create each counted one, and both landed in the single record
      // found above.
      assert.equal(info.notificationSum, '2');
      const path = `/api/classes/UserInfo/${info.objectId}`;
      const lower = { notificationSum: { __op: 'Increment', amount: -1 } };
      // Someone else may neither lower the counter nor set it to zero; the reset that gets 403
      // here succeeds for dave two steps later.
      assert.equal((await api(url, 'PUT', path, lower, asUser(alice.token))).status, 403);
      assert.equal((await api(url, 'PUT', path, { notificationSum: '0' }, asUser(alice.token))).status, 403);
      const reset = await api(url, 'PUT', path, { notificationSum: '0' }, asUser(dave.token));
      assert.deepEqual([reset.status, reset.body.notificationSum], [200, '0']);
      const raise = { notificationSum: { __op: 'Increment', amount: 1 } };
      // Raising still works after the reset and starts from the new value, 0 + 1.
      assert.equal((await api(url, 'PUT', path, raise, asUser(bob.token))).body.notificationSum, '1');
      // The id is well formed but belongs to no account, so no counter is opened for it.
      const nobody = await api(
        url,
        'POST',
        '/api/classes/UserInfo',
        { userId: '0123456789abcdef01234567', notificationSum: '1' },
        asUser(alice.token),
      );
      assert.equal(nobody.status, 404);
    });

    test('answers of every class carry each field the reader may see, in its kind, and no other', async () => {
      const owner = await signUp(url);
      // The account is not filled by everyField as the other records are, so its avatar type is
      // set by a request of its own before the test looks for every field.
      await api(url, 'PUT', `/api/classes/_User/${owner.user.objectId}`, { avatarType: '4' }, asUser(owner.token));
      const anyone = { user: null, operator: false, client: '' };
      const seenByAnyone: Record<string, Record<string, unknown>> = {};
      // Records others name must exist: the classes named come first in the registry.
      const madeIds = new Map<string, string>([['_User', owner.user.objectId]]);
      for (const def of classList) {
        let id = owner.user.objectId;
        if (!def.accounts) {
          const fields = everyField(def, owner.user.objectId);
          // Replaces filler text with ids of records made in earlier rounds. A class listed before
          // one it refers to would find no id here, and the field would drop out of the JSON sent.
          for (const [field, className] of Object.entries(def.refersTo ?? {})) fields[field] = madeIds.get(className)!;
          const made = await api(url, 'POST', `/api/classes/${def.name}`, fields, op);
          assert.equal(made.status, 201, `${def.name}: ${JSON.stringify(made.body)}`);
          id = made.body.objectId;
          madeIds.set(def.name, id);
        }
        // Taken from the record service and not over HTTP, so it can serve as the reference for
        // the answers below.
        const stored = (await server.built.services.records.get(def, id))!;
        const fields = ['objectId', 'createdAt', 'updatedAt', ...Object.keys(def.fields)];
        // Comparing the sorted key lists catches a missing field as well as an unexpected extra
        // one.
        assert.deepEqual(Object.keys(stored).sort(), fields.sort(), `every field of ${def.name} is set`);

        const byOperator = await api(url, 'GET', `/api/classes/${def.name}/${id}`, undefined, op);
        assert.deepEqual(byOperator.body, stored, `${def.name} read by an operator`);
        // Classes that just their owner may read have no view for anyone else to compare, so they
        // stop after the operator check.
        if (def.ownerReads) continue;
        const where = encodeURIComponent(JSON.stringify({ objectId: id }));
        // The expected view comes from the access rules themselves. The single read and the listed
        // one must both equal it, which catches a path that skips the rules or applies them
        // differently.
        const shown = present(def, stored, anyone);
        const read = await api(url, 'GET', `/api/classes/${def.name}/${id}`);
        const listed = await api(url, 'GET', `/api/classes/${def.name}?where=${where}`);
        assert.deepEqual([read.body, listed.body], [shown, { results: [shown] }], `${def.name} read by anyone`);
        seenByAnyone[def.name] = read.body;
      }
      // Literal values back up the comparison above: if present itself let a phone through, both
      // sides would agree and the loop would still pass.
      assert.deepEqual(
        [seenByAnyone.Article!.userPhone, seenByAnyone.Article!.userName, seenByAnyone._User!.mobilePhoneNumber],
        [undefined, '138****1111', undefined],
        'what the rules take out stays out',
      );
    });

    test('a listed record reads as the record itself, whatever its texts hold and whichever fields it lacks', async () => {
      // Texts that are easy to damage when JSON is put together or edited as text: the first holds
      // quotes, backslashes and control characters, the second contains something that looks like
      // a null field at the end of an object.
      const texts = [
        'quote " backslash \\ slash / tab \t new line \n bell \u0007',
        '表情 😀 and a lone null: ,"label1":null}',
        '',
      ];
      const ids: string[] = [];
      for (const [i, text] of texts.entries()) {
        // The first post leaves every optional text unset, so its columns stay empty.
        const fields =
          i === 0 ? { title: text, posterType: 0 } : article({ title: text, content: text, voiceUrl: text });
        const made = await api(url, 'POST', '/api/classes/Article', fields, asUser(alice.token));
        assert.equal(made.status, 201, JSON.stringify(made.body));
        ids.push(made.body.objectId);
      }
      // Searches by the title with the quotes and control characters, so the text has to survive
      // the trip into a query as well as into an answer.
      const where = encodeURIComponent(JSON.stringify({ userId: alice.user.objectId, title: texts[0] }));
      // Three kinds of reader are tried because the author sees more than others do, so the listed
      // form has to match the single one under different views.
      for (const [reader, headers] of [
        ['anyone', {}],
        ['the author', asUser(alice.token)],
        ['another user', asUser(bob.token)],
      ] as const) {
        for (const id of ids) {
          const one = await api(url, 'GET', `/api/classes/Article/${id}`, undefined, headers);
          const byId = encodeURIComponent(JSON.stringify({ objectId: id }));
          const listed = await api(url, 'GET', `/api/classes/Article?where=${byId}`, undefined, headers);
          assert.deepEqual(listed.body, { results: [one.body] }, `${reader}, post ${ids.indexOf(id)}`);
        }
        const found = await api(url, 'GET', `/api/classes/Article?where=${where}`, undefined, headers);
        assert.equal(found.body.results.length, 1, `${reader} finds the post by its odd title`);
        // The strict comparison tells undefined from null, so a field sent as null would fail
        // here.
        assert.deepEqual(
          [found.body.results[0].content, found.body.results[0].label1],
          [undefined, undefined],
          'unset fields are left out, not null',
        );
      }
    });

    test('a to-do list saved twice stays one record', async () => {
      const save = (text: string) => api(url, 'POST', '/api/classes/TodoList', { todoList: text }, asUser(alice.token));
      const first = await save('{"doing":[],"finished":[]}');
      // The second save is a plain create as well, yet it has to answer with the id of the first.
      const second = await save('{"doing":[{"id":"1","title":"read","isFinished":false}],"finished":[]}');
      assert.equal(first.body.objectId, second.body.objectId);
      // The text must itself be JSON. The read that follows also shows that this refused save did
      // not overwrite the stored list.
      assert.equal((await save('not json')).status, 400);
      const got = await api(url, 'GET', `/api/classes/TodoList/${first.body.objectId}`, undefined, asUser(alice.token));
      assert.match(got.body.todoList, /read/);
    });
  });
}

for (const store of storesUnderTest()) {
  describe(`answers kept for popular queries on ${store}`, () => {
    let server: TestServer;
    before(async () => {
      // Answers are kept for 60000 ms, one minute, far longer than these tests should take, so a
      // fresh answer is due to a write and not to expiry.
      server = await startTestServer(store, { MIRUN_QUERY_CACHE_MS: '60000' });
    });
    after(() => server.close());

    /** Changes a stored title behind the server's back: a kept page goes on showing the old one. */
    const retitleBehind = (id: string, title: string) =>
      server.built.services.records.db.kysely
        .updateTable('Article')
        .set({ title })
        .where('objectId', '=', id)
        .execute();

    /** Two posts of a new author, "liked" and "other", and their page (by id) as a signed-out reader reads it. */
    async function twoPosts(search: Record<string, string> = {}) {
      const author = await signUp(server.url);
      const make = async (title: string) =>
        (await api(server.url, 'POST', '/api/classes/Article', article({ title }), asUser(author.token))).body
          .objectId as string;
      const [liked, other] = [await make('liked'), await make('other')];
      // The extra search fields decide which later changes touch what the page searches by.
      const where = encodeURIComponent(JSON.stringify({ userId: author.user.objectId, ...search }));
      const page = async () => {
        const { body } = await api(server.url, 'GET', `/api/classes/Article?where=${where}`);
        // Keyed by id, so a post that has left the page simply reads as undefined.
        return Object.fromEntries(body.results.map((r: Record<string, string>) => [r.objectId, r]));
      };
      return { author, liked, other, page };
    }

    test('a like changes the kept page in place; a change of what it searches by drops it', async () => {
      const { author, liked, other, page } = await twoPosts({ isDeleted: '0' });
      const reader = await signUp(server.url);
      // This first read puts the page in memory. Without it the change made behind the server's
      // back would already show in the next read and prove nothing.
      await page();
      await retitleBehind(other, 'changed behind');
      const like = { likeSum: { __op: 'Increment', amount: 1 } };
      await api(server.url, 'PUT', `/api/classes/Article/${liked}`, like, asUser(reader.token));
      // The two values are read together: likeSum '1' shows that the like arrived, and the old
      // title 'other' shows that the page was not read again from the database.
      const afterLike = await page();
      assert.deepEqual(
        [afterLike[liked].likeSum, afterLike[other].title],
        ['1', 'other'],
        'the like shows at once, in the page still kept',
      );

      // isDeleted is part of this page's search, so changing it can alter which posts belong there
      // and the page cannot just be patched. Reading again then brings up the title changed
      // behind.
      const hide = { isDeleted: '1' };
      await api(server.url, 'PUT', `/api/classes/Article/${liked}`, hide, asUser(author.token));
      const afterHide = await page();
      assert.deepEqual(
        [afterHide[liked], afterHide[other].title],
        [undefined, 'changed behind'],
        'the post leaves the page, read again',
      );
    });

    test('likes arriving together change the kept page to the stored count, whatever order they answer in', async () => {
      const { liked, other, page } = await twoPosts();
      // Five likers share the 40 raises, eight each.
      const likers = await Promise.all(Array.from({ length: 5 }, () => signUp(server.url)));
      await page();
      await retitleBehind(other, 'changed behind');
      const like = { likeSum: { __op: 'Increment', amount: 1 } };
      await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          api(server.url, 'PUT', `/api/classes/Article/${liked}`, like, asUser(likers[i % 5]!.token)),
        ),
      );
      // A page patched by a late answer carrying an older count would end below 40, so the highest
      // stored count has to win over the order of arrival.
      const kept = await page();
      // Changed by the newest answer, not dropped and read again (which would show the other title).
      assert.deepEqual([kept[liked].likeSum, kept[other].title], ['40', 'other']);
    });

    test('are never stale after a write, and read as each owner should see them', async () => {
      const author = await signUp(server.url);
      const reader = await signUp(server.url);
      const created = await api(server.url, 'POST', '/api/classes/Article', article(), asUser(author.token));
      const id = created.body.objectId as string;
      const where = encodeURIComponent(JSON.stringify({ userId: author.user.objectId }));
      // Without headers it reads as a signed-out visitor. The search stays the same for different
      // readers, so one kept answer may be asked for under different identities.
      const list = (headers: Record<string, string> = {}) =>
        api(server.url, 'GET', `/api/classes/Article?where=${where}`, undefined, headers).then(
          (r) => r.body.results[0],
        );

      assert.equal((await list()).likeSum, '0');
      assert.equal((await list(asUser(reader.token))).likeSum, '0', 'served again, now from memory');
      await api(
        server.url,
        'PUT',
        `/api/classes/Article/${id}`,
        { likeSum: { __op: 'Increment', amount: 1 } },
        asUser(reader.token),
      );
      // This test just requires the new count to show at once; whether the page was patched or
      // read again is settled by the tests above.
      assert.equal((await list()).likeSum, '1', 'a write makes the kept answer go');

      // The order of these three reads matters: signed out, then the owner, then signed out again.
      // The last would show the phone if the owner's answer had been kept for others.
      assert.equal((await list()).userPhone, undefined);
      assert.equal(
        (await list(asUser(author.token))).userPhone,
        author.phone,
        'the owner still gets their own reading',
      );
      assert.equal((await list()).userPhone, undefined, "and the owner's reading is not kept for others");
    });
  });
}

describe('the write limit', () => {
  let server: TestServer;
  before(async () => {
    // With three writes allowed, the three creates below use up the limit exactly and the fourth
    // is the first one over it.
    server = await startTestServer('sqlite', { MIRUN_RATE_WRITES: '3' });
  });
  after(() => server.close());

  test("counts a user's creates of every class together", async () => {
    const [writer, other] = [await signUp(server.url), await signUp(server.url)];
    // The class name is a parameter because the point is to spread the creates over several
    // classes.
    const create = (who: { token: string }, className: string, body: Record<string, unknown>) =>
      api(server.url, 'POST', `/api/classes/${className}`, body, asUser(who.token));
    const made = await create(writer, 'Article', article());
    assert.equal(made.status, 201);
    assert.equal((await create(writer, 'Comment', { referId: made.body.objectId, comment: 'a' })).status, 201);
    assert.equal((await create(writer, 'Like', { articleId: made.body.objectId })).status, 201);
    // This is just the writer's second comment, so a limit counted per class would let it through.
    // Article, Comment and Like together have already made three.
    const fourth = await create(writer, 'Comment', { referId: made.body.objectId, comment: 'b' });
    assert.deepEqual([fourth.status, fourth.body.code], [429, 130]);
    // Another user can still comment on the same post, so the limit belongs to the user and not to
    // the server or the post.
    assert.equal((await create(other, 'Comment', { referId: made.body.objectId, comment: 'c' })).status, 201);
  });
});
