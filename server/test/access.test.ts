/**
 * Who may do what, as one table: each row is a viewer doing one thing to one class, and the status
 * it must get. A new class or rule is checked by adding its rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import type { LiveServerMessage } from '@mirun/sdk/wire';
import { api, asOperator, asUser, signUp, storesUnderTest } from '@mirun/testkit';
import { startTestServer, type TestServer } from '@mirun/testkit/in-process';

/**
 * Runs the access rules against a test server, once for each store under test. `before` signs up
 * two users and makes one set of records through the API; then each row becomes a test over that
 * shared fixture, in table order. Nothing is reset between rows, so the allowed ones change what
 * later tests find. The live subscriptions come next, and the last tests read the records back and
 * add up what the allowed rows did. A new allowed row can therefore change the totals expected
 * there.
 */
type Who = 'owner' | 'other' | 'anon' | 'operator';
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Ids of the records made in `before`. They belong to `owner`, apart from the operator's banner
 * and `otherInfo`.
 */
interface Fixture {
  article: string;
  comment: string;
  like: string;
  userInfo: string;
  todo: string;
  banner: string;
  ownerId: string;
  otherId: string;
  /** Another user's own UserInfo record (made by `other` for themself). */
  otherInfo: string;
}

interface Row {
  who: Who;
  does: string;
  method: Method;
  /**
   * A function, because the table is built when the module loads and the ids exist only once
   * `before` has run.
   */
  path: (f: Fixture) => string;
  body?: (f: Fixture) => unknown;
  /**
   * From 400 up, the answer must also carry a `rawMessage` string.
   */
  status: number;
}

/**
 * Asks the server to change the stored number by `amount`, where a plain value would replace it; a
 * negative amount lowers it.
 */
const inc = (amount: number) => ({ __op: 'Increment', amount });
/**
 * Gives the whole `where=` parameter, with its JSON encoded for use in an address.
 */
const where = (w: Record<string, unknown>) => `where=${encodeURIComponent(JSON.stringify(w))}`;
/**
 * Carries no counter and no `userPhone`: likes start from nothing, and the phone seen in the live
 * test is filled in by the server.
 */
const post = { title: 'A post', content: 'Hello', posterType: 0, userName: 'Amy' };

const rows: Row[] = [
  // Posts: owners write, counters move by one for everyone signed in, operator fields stay operators'.
  {
    who: 'anon',
    does: 'creates a post',
    method: 'POST',
    path: () => '/api/classes/Article',
    // Without a sign-in the answer is 401. The same refusal to someone signed in is 403, and the
    // table keeps the two apart throughout.
    body: () => post,
    status: 401,
  },
  {
    who: 'owner',
    does: 'creates a post with likes',
    method: 'POST',
    path: () => '/api/classes/Article',
    // A counter cannot be given a start value either, or a post could be born with likes.
    body: () => ({ ...post, likeSum: '5' }),
    status: 403,
  },
  { who: 'anon', does: 'reads a post', method: 'GET', path: (f) => `/api/classes/Article/${f.article}`, status: 200 },
  {
    who: 'other',
    does: 'edits a post',
    method: 'PUT',
    path: (f) => `/api/classes/Article/${f.article}`,
    body: () => ({ title: 'x' }),
    status: 403,
  },
  {
    who: 'other',
    does: 'deletes a post',
    method: 'DELETE',
    path: (f) => `/api/classes/Article/${f.article}`,
    status: 403,
  },
  {
    who: 'owner',
    does: 'approves their post',
    method: 'PUT',
    path: (f) => `/api/classes/Article/${f.article}`,
    // An operator's field: the author may not set it, while the operator row further down sets it
    // to `0`.
    body: () => ({ verify: '1' }),
    status: 403,
  },
  {
    who: 'owner',
    does: 'moves their post',
    method: 'PUT',
    path: (f) => `/api/classes/Article/${f.article}`,
    body: () => ({ isVideos: '1' }),
    status: 403,
  },
  {
    who: 'owner',
    does: 'sets a counter',
    method: 'PUT',
    path: (f) => `/api/classes/Article/${f.article}`,
    // Even the author may not write a counter outright; it moves by increments alone.
    body: () => ({ likeSum: '99' }),
    status: 403,
  },
  {
    who: 'owner',
    does: 'changes the author',
    method: 'PUT',
    path: (f) => `/api/classes/Article/${f.article}`,
    body: (f) => ({ userId: f.otherId }),
    status: 403,
  },
  {
    who: 'other',
    does: 'raises likes by two',
    method: 'PUT',
    path: (f) => `/api/classes/Article/${f.article}`,
    // Same viewer and field as the allowed row below; only the amount differs, which pins the
    // limit at exactly one.
    body: () => ({ likeSum: inc(2) }),
    status: 403,
  },
  {
    who: 'anon',
    does: 'raises likes',
    method: 'PUT',
    path: (f) => `/api/classes/Article/${f.article}`,
    body: () => ({ likeSum: inc(1) }),
    status: 401,
  },
  {
    who: 'other',
    does: 'raises likes by one',
    method: 'PUT',
    path: (f) => `/api/classes/Article/${f.article}`,
    // The first allowed change to the post, leaving `likeSum` at 1. The final check counts on it.
    body: () => ({ likeSum: inc(1) }),
    status: 200,
  },
  {
    who: 'owner',
    does: 'edits their post',
    method: 'PUT',
    path: (f) => `/api/classes/Article/${f.article}`,
    // The title read back at the end; the refused edit to `x` above must have left no trace.
    body: () => ({ title: 'New title' }),
    status: 200,
  },
  {
    who: 'operator',
    does: 'approves and tags a post',
    method: 'PUT',
    path: (f) => `/api/classes/Article/${f.article}`,
    body: () => ({ verify: '0', labelTop: '优秀' }),
    status: 200,
  },
  {
    who: 'operator',
    does: 'raises likes past 32 bits',
    method: 'PUT',
    path: (f) => `/api/classes/Article/${f.article}`,
    // 2 ** 40 is 1,099,511,627,776, far past a 32-bit integer. Added to the one like above, it
    // makes 1,099,511,627,777.
    body: () => ({ likeSum: inc(2 ** 40) }),
    status: 200,
  },
  {
    who: 'operator',
    does: 'raises likes by more than a double holds exactly',
    method: 'PUT',
    path: (f) => `/api/classes/Article/${f.article}`,
    // Above `Number.MAX_SAFE_INTEGER` a number no longer stands for one exact integer. The request
    // itself is bad, hence 400 and not 403, even for an operator.
    body: () => ({ likeSum: inc(1e20) }),
    status: 400,
  },

  // Searches never probe phone numbers, by filter or by order.
  {
    who: 'anon',
    does: 'lists the home feed',
    method: 'GET',
    path: () => `/api/classes/Article?${where({ isDeleted: '0' })}&order=-createdAt`,
    status: 200,
  },
  {
    who: 'other',
    does: 'filters posts by phone',
    method: 'GET',
    path: () => `/api/classes/Article?${where({ userPhone: '13900000000' })}`,
    status: 403,
  },
  {
    who: 'other',
    does: 'orders posts by phone',
    method: 'GET',
    // Sorting by a hidden field gives away how its values compare, even when the values themselves
    // are left out of the answer.
    path: () => '/api/classes/Article?order=userPhone',
    status: 403,
  },
  {
    who: 'other',
    does: 'orders posts by author name',
    method: 'GET',
    // Refused like the phone, since a name may itself be a phone number, as in the live test
    // below.
    path: () => '/api/classes/Article?order=-userName',
    status: 403,
  },
  {
    who: 'operator',
    does: 'orders posts by phone',
    method: 'GET',
    path: () => '/api/classes/Article?order=userPhone',
    status: 200,
  },
  {
    who: 'anon',
    does: 'orders posts twice',
    method: 'GET',
    // The parameter appears twice where one value is expected. That is a bad request, though
    // `-createdAt` alone is accepted above.
    path: () => '/api/classes/Article?order=createdAt&order=-createdAt',
    status: 400,
  },

  // Accounts: created by sign-up, looked up by id only.
  {
    who: 'operator',
    does: 'creates an account as a record',
    method: 'POST',
    // Refused even to the operator, whose other creations succeed.
    path: () => '/api/classes/_User',
    body: () => ({ username: 'x' }),
    status: 403,
  },
  { who: 'anon', does: 'lists every account', method: 'GET', path: () => '/api/classes/_User', status: 403 },
  {
    who: 'other',
    does: 'lists every account',
    method: 'GET',
    // The filter decides, not the size of the page: without an `objectId` the list is refused.
    path: () => '/api/classes/_User?limit=1000',
    status: 403,
  },
  {
    who: 'other',
    does: 'looks an account up by id',
    method: 'GET',
    path: (f) => `/api/classes/_User?${where({ objectId: f.ownerId })}`,
    status: 200,
  },
  {
    who: 'other',
    does: 'orders accounts by phone',
    method: 'GET',
    // The same filter passes on its own in the row above; adding this order is what turns 200 into
    // 403.
    path: (f) => `/api/classes/_User?${where({ objectId: f.ownerId })}&order=mobilePhoneNumber`,
    status: 403,
  },
  {
    who: 'other',
    does: 'filters accounts by phone',
    method: 'GET',
    // With a known id, whether the record comes back would tell if a guessed phone is right, so
    // the extra condition is refused.
    path: (f) => `/api/classes/_User?${where({ objectId: f.ownerId, mobilePhoneNumber: '1' })}`,
    status: 403,
  },
  { who: 'anon', does: 'reads an account', method: 'GET', path: (f) => `/api/classes/_User/${f.ownerId}`, status: 200 },
  { who: 'operator', does: 'lists every account', method: 'GET', path: () => '/api/classes/_User', status: 200 },

  // Unread counters: another user's only ever raised by one; one's own starts at 0; owners never change.
  {
    who: 'other',
    does: 'raises an unread counter by one',
    method: 'PUT',
    path: (f) => `/api/classes/UserInfo/${f.userInfo}`,
    // Takes the counter from 0 to 1, which gives the owner's reset below something to undo.
    body: () => ({ notificationSum: inc(1) }),
    status: 200,
  },
  {
    who: 'other',
    does: 'lowers an unread counter',
    method: 'PUT',
    path: (f) => `/api/classes/UserInfo/${f.userInfo}`,
    body: () => ({ notificationSum: inc(-1) }),
    status: 403,
  },
  {
    who: 'other',
    does: 'resets an unread counter',
    method: 'PUT',
    path: (f) => `/api/classes/UserInfo/${f.userInfo}`,
    body: () => ({ notificationSum: '0' }),
    status: 403,
  },
  {
    who: 'owner',
    does: 'sets their unread counter to 7',
    method: 'PUT',
    path: (f) => `/api/classes/UserInfo/${f.userInfo}`,
    // The owner may write only 0 to their own counter, so 7 is refused while the reset in the next
    // row is taken.
    body: () => ({ notificationSum: '7' }),
    status: 403,
  },
  {
    who: 'owner',
    does: 'resets their unread counter',
    method: 'PUT',
    path: (f) => `/api/classes/UserInfo/${f.userInfo}`,
    // Brings the counter back from 1 to 0, the value the final check expects.
    body: () => ({ notificationSum: '0' }),
    status: 200,
  },
  {
    who: 'other',
    does: 'creates a counter for a user holding 5',
    method: 'POST',
    path: () => '/api/classes/UserInfo',
    body: (f) => ({ userId: f.ownerId, notificationSum: '5' }),
    status: 403,
  },
  {
    who: 'other',
    does: 'creates their own counter holding 424242',
    method: 'POST',
    path: () => '/api/classes/UserInfo',
    // The viewer's own record this time, so the refusal is about the start value and not about
    // whose counter it is.
    body: (f) => ({ userId: f.otherId, notificationSum: '424242' }),
    status: 403,
  },
  {
    who: 'other',
    does: 'hands their counter to another user',
    method: 'PUT',
    path: (f) => `/api/classes/UserInfo/${f.otherInfo}`,
    body: (f) => ({ userId: f.ownerId }),
    status: 403,
  },
  {
    who: 'operator',
    does: 'hands a counter to another user',
    method: 'PUT',
    path: (f) => `/api/classes/UserInfo/${f.otherInfo}`,
    // The owner of a counter is fixed for operators too. The final check reads `userId` back to
    // make sure.
    body: (f) => ({ userId: f.ownerId }),
    status: 403,
  },
  {
    who: 'anon',
    does: 'reads an unread counter',
    method: 'GET',
    path: (f) => `/api/classes/UserInfo?${where({ userId: f.ownerId })}`,
    status: 200,
  },

  // To-do lists are their owner's alone.
  {
    who: 'anon',
    does: 'reads a to-do list',
    method: 'GET',
    // The id is real, yet the answer is 404: a 403 would confirm that the list exists.
    path: (f) => `/api/classes/TodoList/${f.todo}`,
    status: 404,
  },
  {
    who: 'other',
    does: 'reads a to-do list',
    method: 'GET',
    path: (f) => `/api/classes/TodoList/${f.todo}`,
    status: 404,
  },
  { who: 'anon', does: 'lists to-do lists', method: 'GET', path: () => '/api/classes/TodoList', status: 401 },
  {
    who: 'other',
    does: "lists a user's to-do list",
    method: 'GET',
    // Here the filter names the user, so a plain 403 gives away nothing about whether a list
    // exists.
    path: (f) => `/api/classes/TodoList?${where({ userId: f.ownerId })}`,
    status: 403,
  },
  {
    who: 'owner',
    does: 'reads their to-do list',
    method: 'GET',
    path: (f) => `/api/classes/TodoList/${f.todo}`,
    status: 200,
  },
  {
    who: 'operator',
    does: 'reads a to-do list',
    method: 'GET',
    path: (f) => `/api/classes/TodoList/${f.todo}`,
    status: 200,
  },
  {
    who: 'other',
    does: 'edits a to-do list',
    method: 'PUT',
    path: (f) => `/api/classes/TodoList/${f.todo}`,
    // Editing answers 403 where reading answers 404. The stored list must still be the one made in
    // `before`.
    body: () => ({ todoList: '{}' }),
    status: 403,
  },

  // Comments and likes: owners delete their own.
  {
    who: 'other',
    does: 'deletes a comment',
    method: 'DELETE',
    // The comment is addressed to this viewer, which does not make it theirs to delete.
    path: (f) => `/api/classes/Comment/${f.comment}`,
    status: 403,
  },
  { who: 'other', does: 'deletes a like', method: 'DELETE', path: (f) => `/api/classes/Like/${f.like}`, status: 403 },
  {
    who: 'anon',
    does: 'reads comments of a post',
    method: 'GET',
    path: (f) => `/api/classes/Comment?${where({ referId: f.article })}`,
    status: 200,
  },

  // Operator classes.
  {
    who: 'owner',
    does: 'creates a banner',
    method: 'POST',
    path: () => '/api/classes/Banner',
    body: () => ({ title: 'b' }),
    status: 403,
  },
  {
    who: 'owner',
    does: 'creates a scene',
    method: 'POST',
    path: () => '/api/classes/Drama',
    body: () => ({ dramaName: 'd' }),
    status: 403,
  },
  {
    who: 'other',
    does: 'raises banner likes by one',
    method: 'PUT',
    path: (f) => `/api/classes/Banner/${f.banner}`,
    // Likes on an operator's record follow the posts' rule: anyone signed in may add one, though
    // the next row shows they may edit nothing else.
    body: () => ({ likeSum: inc(1) }),
    status: 200,
  },
  {
    who: 'other',
    does: 'edits a banner',
    method: 'PUT',
    path: (f) => `/api/classes/Banner/${f.banner}`,
    body: () => ({ title: 'x' }),
    status: 403,
  },
  {
    who: 'operator',
    does: 'creates a banner',
    method: 'POST',
    path: () => '/api/classes/Banner',
    body: () => ({ title: 'b', content: 'http://x' }),
    status: 201,
  },

  {
    who: 'owner',
    does: 'marks their post deleted',
    method: 'PUT',
    path: (f) => `/api/classes/Article/${f.article}`,
    // Deleting here means setting a flag: the record stays and is read again by the later tests.
    // It comes after the rows that edit and like the post.
    body: () => ({ isDeleted: '1' }),
    status: 200,
  },

  // The cloud query language runs under the same rules.
  {
    who: 'other',
    does: 'orders accounts by phone in a cloud query',
    method: 'POST',
    path: () => '/api/cloud-query',
    // The value in `pvalues` fills the `?`. Looking up by id is allowed, so the refusal comes from
    // the order, as in the matching row above.
    body: (f) => ({
      cql: 'select * from _User where objectId = ? order by mobilePhoneNumber asc',
      pvalues: [f.ownerId],
    }),
    status: 403,
  },
  {
    who: 'anon',
    does: 'lists accounts in a cloud query',
    method: 'POST',
    path: () => '/api/cloud-query',
    body: () => ({ cql: 'select * from _User' }),
    status: 403,
  },
  {
    who: 'anon',
    does: 'lists to-do lists in a cloud query',
    method: 'POST',
    path: () => '/api/cloud-query',
    // Gets 401 as the plain listing does; the account query before it gets 403, again like its
    // plain counterpart.
    body: () => ({ cql: 'select * from TodoList' }),
    status: 401,
  },
  {
    who: 'other',
    does: 'deletes a post in a cloud query',
    method: 'POST',
    path: () => '/api/cloud-query',
    // The later tests need this post, so a delete that slipped through would fail them too.
    body: (f) => ({ cql: 'delete from Article where objectId = ?', pvalues: [f.article] }),
    status: 403,
  },
];

/** Following a class live: whether the subscription is taken. */
interface LiveRow {
  who: Who;
  does: string;
  className: string;
  where: (f: Fixture) => Record<string, unknown>;
  /**
   * True expects `subscribed` as the first answer, false expects `error`.
   */
  taken: boolean;
}

const liveRows: LiveRow[] = [
  {
    who: 'anon',
    does: 'follows comments addressed to a user',
    className: 'Comment',
    // Comments are readable without signing in, and following them is too; this filter names a
    // user id and no phone.
    where: (f) => ({ referUserId: f.otherId }),
    taken: true,
  },
  { who: 'other', does: 'follows to-do lists', className: 'TodoList', where: () => ({}), taken: false },
  {
    who: 'owner',
    does: 'follows their own to-do list',
    className: 'TodoList',
    // Refused even to the owner, who may read the same list over HTTP: being allowed to read a
    // class does not make it open to following.
    where: (f) => ({ userId: f.ownerId }),
    taken: false,
  },
  {
    who: 'other',
    does: 'follows an account',
    className: '_User',
    // Looking an account up by this very filter is allowed over HTTP, but following it is not.
    where: (f) => ({ objectId: f.ownerId }),
    taken: false,
  },
  {
    who: 'other',
    does: 'follows posts by phone number',
    className: 'Article',
    // An event arriving, or not, would tell whether the guessed phone is right, just as a search
    // would.
    where: () => ({ userPhone: '13900000000' }),
    taken: false,
  },
  {
    who: 'operator',
    does: 'follows posts by phone number',
    className: 'Article',
    where: () => ({ userPhone: '13900000000' }),
    taken: true,
  },
];

/** A live connection signed in as `token` (or operator headers), answering its messages in order. */
async function liveAs(url: string, headers: Record<string, string>, token: string | undefined) {
  // Replaces only the leading `http`, so `https` addresses become `wss`.
  const ws = new WebSocket(url.replace(/^http/, 'ws') + '/api/live', { headers });
  // Holds messages that arrive before a test asks for them, so none is lost between two calls of
  // `next`.
  const inbox: LiveServerMessage[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data) => {
    const message = JSON.parse(String(data)) as LiveServerMessage;
    // Heartbeats come at times no test controls and would otherwise be taken for the answer
    // awaited.
    if (message.op === 'heartbeat') return;
    inbox.push(message);
    // `splice(0)` empties the list while handing out its waiters, so each is woken once.
    waiters.splice(0).forEach((wake) => wake());
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const next = async (): Promise<LiveServerMessage> => {
    // A loop, because a woken waiter may find that another has already taken the message.
    while (inbox.length === 0) await new Promise<void>((wake) => waiters.push(wake));
    return inbox.shift()!;
  };
  // The token is left out altogether when there is none. An operator is known by the headers sent
  // while connecting.
  ws.send(JSON.stringify({ op: 'connect', ...(token ? { sessionToken: token } : {}) }));
  // Takes the greeting out of the inbox, so a caller's first `next` gets the answer to its own
  // message.
  assert.equal((await next()).op, 'connected');
  return { ws, next, send: (message: unknown) => ws.send(JSON.stringify(message)) };
}

for (const store of storesUnderTest()) {
  describe(`who may do what on ${store}`, () => {
    let server: TestServer;
    let fixture: Fixture;
    let headers: Record<Who, Record<string, string>>;
    let tokens: Record<Who, string | undefined>;
    let ownerPhone: string;

    before(async () => {
      server = await startTestServer(store);
      const owner = await signUp(server.url);
      const other = await signUp(server.url);
      const op = asOperator(server.config.operatorToken);
      // HTTP requests identify a viewer by these headers, live connections by `tokens`; the
      // operator has no token and uses headers for both.
      headers = { owner: asUser(owner.token), other: asUser(other.token), anon: {}, operator: op };
      tokens = { owner: owner.token, other: other.token, anon: undefined, operator: undefined };
      ownerPhone = owner.phone;
      // Creates a record as `who` and fails with the class name unless it gets 201, so a broken
      // fixture is not mistaken for a broken rule.
      const make = async (who: Who, cls: string, body: unknown) => {
        const res = await api(server.url, 'POST', `/api/classes/${cls}`, body, headers[who]);
        assert.equal(res.status, 201, `${cls}: ${JSON.stringify(res.body)}`);
        return res.body.objectId as string;
      };
      // Made first, since the comment and the like below refer to its id.
      const article = await make('owner', 'Article', post);
      fixture = {
        article,
        comment: await make('owner', 'Comment', {
          referId: article,
          comment: 'Nice',
          referUserId: other.user.objectId,
        }),
        like: await make('owner', 'Like', { articleId: article }),
        userInfo: await make('owner', 'UserInfo', { userId: owner.user.objectId, notificationSum: '0' }),
        todo: await make('owner', 'TodoList', { todoList: '{"finished":[],"doing":[]}' }),
        banner: await make('operator', 'Banner', { title: 'News', content: 'http://example.test' }),
        otherInfo: await make('other', 'UserInfo', { userId: other.user.objectId, notificationSum: '0' }),
        ownerId: owner.user.objectId,
        otherId: other.user.objectId,
      };
    });
    after(() => server.close());

    // The tests of one suite run one after another in the order they are declared, which the
    // running totals depend on.
    for (const row of rows) {
      test(`${row.who} ${row.does}: ${row.status}`, async () => {
        const res = await api(server.url, row.method, row.path(fixture), row.body?.(fixture), headers[row.who]);
        assert.equal(res.status, row.status, JSON.stringify(res.body));
        if (row.status >= 400) assert.equal(typeof res.body.rawMessage, 'string');
      });
    }

    for (const row of liveRows) {
      test(`${row.who} ${row.does} live: ${row.taken ? 'taken' : 'refused'}`, async () => {
        // Only the operator connects with headers; the others are told apart by the token in their
        // first message.
        const live = await liveAs(server.url, row.who === 'operator' ? headers.operator : {}, tokens[row.who]);
        try {
          live.send({ op: 'subscribe', id: 1, className: row.className, where: row.where(fixture) });
          const answer = await live.next();
          assert.equal(answer.op, row.taken ? 'subscribed' : 'error', JSON.stringify(answer));
        } finally {
          live.ws.close();
        }
      });
    }

    test("a live event reaches each follower as they may see it: the author's phone for the author alone", async () => {
      const follow = async (who: Who) => {
        const live = await liveAs(server.url, {}, tokens[who]);
        // The filter matches the post made below. Each follower waits for its confirmation, so the
        // post cannot be created before the three of them are listening.
        live.send({ op: 'subscribe', id: 7, className: 'Article', where: { userId: fixture.ownerId } });
        assert.equal((await live.next()).op, 'subscribed');
        return live;
      };
      const [own, others, nobody] = [await follow('owner'), await follow('other'), await follow('anon')];
      try {
        // The name is set to the author's own phone, so the number has to be hidden in two fields
        // and not just in `userPhone`.
        await api(server.url, 'POST', '/api/classes/Article', { ...post, userName: ownerPhone }, headers.owner);
        const seen = async (live: Awaited<ReturnType<typeof follow>>) => {
          const message = await live.next();
          // Besides failing clearly, the throw narrows the message's type so that `object` can be
          // read.
          if (message.op !== 'create') throw new Error(`expected the new post, got ${JSON.stringify(message)}`);
          return message.object;
        };
        const [mine, theirs, anyone] = [await seen(own), await seen(others), await seen(nobody)];
        assert.deepEqual([mine.userPhone, mine.userName], [ownerPhone, ownerPhone]);
        for (const object of [theirs, anyone]) {
          // For others the phone field is missing altogether, while a name that is a phone keeps
          // its first three and last four digits: 13900000000 would read 139****0000.
          assert.equal(object.userPhone, undefined);
          assert.match(String(object.userName), /^\d{3}\*{4}\d{4}$/);
        }
      } finally {
        for (const live of [own, others, nobody]) live.ws.close();
      }
    });

    // Needs the whole table to have run first; on its own it would find the records as `before`
    // left them.
    test('after the table, stored records hold exactly what the allowed rows did', async () => {
      const op = headers.operator;
      // Reads as the operator, who sees fields and lists that the other viewers are refused.
      const stored = (path: string) => api(server.url, 'GET', path, undefined, op).then((r) => r.body);
      // `likeSum` is the one like from `other` plus the operator's 2 ** 40. The refused raises by
      // two and by 1e20 and the one without a sign-in must add nothing.
      const article = await stored(`/api/classes/Article/${fixture.article}`);
      assert.deepEqual(
        [article.title, article.verify, article.labelTop, article.isDeleted, article.userId, article.likeSum],
        ['New title', '0', '优秀', '1', fixture.ownerId, String(1 + 2 ** 40)],
      );
      assert.equal((await stored(`/api/classes/UserInfo/${fixture.userInfo}`)).notificationSum, '0');
      assert.equal((await stored(`/api/classes/UserInfo/${fixture.otherInfo}`)).userId, fixture.otherId);
      assert.equal((await stored(`/api/classes/TodoList/${fixture.todo}`)).todoList, '{"finished":[],"doing":[]}');
    });

    test('counters are exact past 32 and 64 bits on this store', async () => {
      const op = headers.operator;
      const path = `/api/classes/Article/${fixture.article}`;
      // Thirty digits, where 64 bits end at twenty. Kept as a string, since a JavaScript number
      // would round it.
      const huge = '123456789012345678901234567890';
      assert.equal((await api(server.url, 'PUT', path, { commentSum: huge }, op)).status, 200);
      // An ordinary user's single like must change just the last digit, from 0 to 1; arithmetic in
      // doubles would lose it.
      const raised = await api(server.url, 'PUT', path, { commentSum: inc(1) }, headers.other);
      assert.deepEqual([raised.status, raised.body.commentSum], [200, '123456789012345678901234567891']);
      // The largest amount that is still exact as a number. The expected sum is worked out with
      // BigInt for the same reason.
      const big = await api(server.url, 'PUT', path, { commentSum: inc(Number.MAX_SAFE_INTEGER) }, op);
      assert.equal(big.body.commentSum, (BigInt(huge) + 1n + BigInt(Number.MAX_SAFE_INTEGER)).toString());
      // Takes the same amount off again, so the counter must land exactly on `huge` plus the one
      // added above.
      const floored = await api(server.url, 'PUT', path, { commentSum: inc(-Number.MAX_SAFE_INTEGER) }, op);
      assert.equal(floored.body.commentSum, (BigInt(huge) + 1n).toString());
    });
  });
}
