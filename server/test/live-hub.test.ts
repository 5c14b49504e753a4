/*
 * Tests the live hub in memory, without Redis or sockets: records are published to it and test
 * sinks collect the frames it sends. The cases cover matching of conditions, cancelling, the view
 * each viewer gets, and closing. Delivery happens on a later turn of the event loop, so a test has
 * to await `delivered()` between publishing and looking at a sink. One test leaves the hub aside
 * and checks the access rules that its sharing of frames relies on.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Fastify from 'fastify';
import type { WireRecord } from '@mirun/sdk/wire';
import { present } from '../src/access/rules';
import type { SessionUser, Viewer } from '../src/http/viewer';
import { viewKey } from '../src/access/rules';
import { createLiveHub, type LiveHub, type LiveSink } from '../src/live/hub';
import { classList } from '@mirun/sdk/classes';

const log = Fastify({ logger: false }).log;

const user = (objectId: string): SessionUser => ({
  objectId,
  username: `u-${objectId}`,
  mobilePhoneNumber: '13800000000',
  avatarType: undefined,
});
const anonymous: Viewer = { user: null, operator: false, client: '127.0.0.1' };
const as = (objectId: string): Viewer => ({ ...anonymous, user: user(objectId) });
const operator: Viewer = { ...anonymous, operator: true };

/**
 * Keeps the raw buffers as they were sent, so that a test can compare their identity as well as
 * their parsed content.
 */
class Sink implements LiveSink {
  readonly frames: Buffer[] = [];
  constructor(readonly viewer: Viewer = anonymous) {}
  send(frame: Buffer) {
    this.frames.push(frame);
  }
  /** The ids and objects received so far, emptied. */
  take(): { id: number; object: WireRecord }[] {
    const out = this.frames.map((f) => {
      const m = JSON.parse(f.toString('utf8'));
      assert.equal(m.op, 'create');
      return { id: m.id, object: m.object };
    });
    // Emptied in place because the field is read-only. Successive calls therefore return only what
    // came in between.
    this.frames.length = 0;
    return out;
  }
}

/** Lets the hub run its delivery, which follows a publish on the next turn. */
const delivered = () => new Promise((resolve) => setImmediate(resolve));

let seq = 0;
/**
 * Ids count up as r1, r2 and so on. `fields` is spread last, so a caller can replace the generated
 * `objectId`, which the access rules test does.
 */
const record = (fields: Record<string, string | number>): WireRecord => ({
  objectId: `r${++seq}`,
  createdAt: '2024-05-01T00:00:00.000Z',
  updatedAt: '2024-05-01T00:00:00.000Z',
  ...fields,
});

/**
 * Closes the hub even when an assertion throws, so a failing test does not leave one open.
 */
async function withHub(run: (hub: LiveHub) => Promise<void>) {
  const hub = await createLiveHub({ redisUrl: undefined }, log);
  try {
    await run(hub);
  } finally {
    await hub.close();
  }
}

describe('live hub', () => {
  test('delivers a record to exactly the subscriptions whose conditions it meets', () =>
    withHub(async (hub) => {
      const subs = {
        all: {},
        toA: { referUserId: 'A' },
        toB: { referUserId: 'B' },
        postXtoA: { referUserId: 'A', referId: 'X' },
        postX: { referId: 'X' },
        score3: { suggestScore: 3 },
        voice: { isVoice: '1' },
      } as const;
      const sinks = new Map(Object.keys(subs).map((name) => [name, new Sink()]));
      // The same id, 7, is used on separate sinks, so the hub must tell subscriptions apart by
      // their sink and not by id alone.
      for (const [name, where] of Object.entries(subs)) hub.subscribe(sinks.get(name)!, 7, 'Comment', where);
      hub.subscribe(new Sink(), 1, 'Article', {}); // another class: never reached by comments

      // The second row meets both `referUserId: 'A'` and `referId: 'X'`, so it reaches the two
      // single-field filters, the combined one and the empty one. In the fourth row 3.5 must not
      // pass for 3. A record that lacks a filtered field does not match that filter, so the last
      // row reaches `all` alone.
      const table: { fields: Record<string, string | number>; reaches: (keyof typeof subs)[] }[] = [
        { fields: { referUserId: 'A', referId: 'Y' }, reaches: ['all', 'toA'] },
        { fields: { referUserId: 'A', referId: 'X' }, reaches: ['all', 'toA', 'postXtoA', 'postX'] },
        { fields: { referUserId: 'B', referId: 'X', suggestScore: 3 }, reaches: ['all', 'toB', 'postX', 'score3'] },
        { fields: { referUserId: 'C', suggestScore: 3.5, isVoice: '1' }, reaches: ['all', 'voice'] },
        { fields: { referId: 'X' }, reaches: ['all', 'postX'] },
        { fields: {}, reaches: ['all'] },
      ];
      for (const row of table) {
        const r = record(row.fields);
        hub.publish('Comment', r);
        await delivered();
        // The filter also empties the sinks, so each row starts afresh. A sink that got anything
        // must hold exactly one frame, which rules out a double delivery.
        const reached = [...sinks].filter(([, sink]) => {
          const got = sink.take();
          if (got.length === 0) return false;
          assert.deepEqual(got, [{ id: 7, object: r }]);
          return true;
        });
        assert.deepEqual(reached.map(([name]) => name).sort(), [...row.reaches].sort(), JSON.stringify(row.fields));
      }
    }));

  test('a filter on a numeric field matches the number whatever its spelling in the record', () =>
    withHub(async (hub) => {
      const sink = new Sink();
      hub.subscribe(sink, 1, 'Article', { posterType: 3 });
      hub.publish('Article', record({ posterType: 3 }));
      hub.publish('Article', record({ posterType: '3' }));
      hub.publish('Article', record({ posterType: 5 }));
      await delivered();
      // The number 3 and the text '3' both match, while 5 does not.
      assert.equal(sink.take().length, 2);
    }));

  test('cancelling stops delivery, is idempotent and leaves no empty index behind', () =>
    withHub(async (hub) => {
      const kept = new Sink();
      const dropped = new Sink();
      hub.subscribe(kept, 1, 'Comment', { referUserId: 'A' });
      const a = hub.subscribe(dropped, 1, 'Comment', { referUserId: 'A' });
      const b = hub.subscribe(dropped, 2, 'Comment', { referId: 'X', referUserId: 'A' });
      const c = hub.subscribe(dropped, 3, 'Like', {});
      // Four subscriptions but three signatures: the first two filter the same class on the same
      // field and share one, the two-field filter has its own, and so has the one on `Like`.
      assert.deepEqual([hub.stats().subscriptions, hub.stats().signatures], [4, 3]);

      a.cancel();
      // The repeated call must not be counted again, or the total below would be 1 and not 2.
      a.cancel();
      b.cancel();
      hub.publish('Comment', record({ referUserId: 'A', referId: 'X' }));
      await delivered();
      // This sink has the very same filter as the cancelled one, so cancelling must remove a
      // single subscription and not the whole entry for that filter.
      assert.equal(kept.take().length, 1);
      assert.equal(dropped.take().length, 0);
      assert.deepEqual([hub.stats().subscriptions, hub.stats().signatures], [2, 2]);
      c.cancel();
      assert.deepEqual([hub.stats().subscriptions, hub.stats().signatures], [1, 1]);
    }));

  test('each viewer gets its own view, serialised once per view and shared between sockets', () =>
    withHub(async (hub) => {
      const sinks = {
        owner: new Sink(as('A')),
        stranger1: new Sink(as('S1')),
        stranger2: new Sink(as('S2')),
        nobody: new Sink(anonymous),
        operator: new Sink(operator),
      };
      for (const sink of Object.values(sinks)) hub.subscribe(sink, 4, 'Article', {});
      // The user name is itself a phone number, so the record has one field to hide and one to
      // mask.
      const post = record({ userId: 'A', userPhone: '13912345678', userName: '13912345678', title: 'Hi' });
      hub.publish('Article', post);
      await delivered();

      // The frames are picked out first because `take` on the next line empties the sinks.
      const frames = Object.fromEntries(Object.entries(sinks).map(([name, sink]) => [name, sink.frames[0]!]));
      const objects = Object.fromEntries(Object.entries(sinks).map(([name, sink]) => [name, sink.take()[0]!.object]));
      assert.deepEqual(objects.owner, post);
      assert.deepEqual(objects.operator, post);
      const { userPhone: _phone, ...publicView } = post;
      // Strangers do not get `userPhone` at all, and `userName` keeps its first three and last
      // four digits: 13912345678 becomes 139****5678.
      assert.deepEqual(objects.stranger1, { ...publicView, userName: '139****5678' });
      assert.deepEqual(objects.nobody, objects.stranger1);
      // Strict equality on buffers compares identity, so an equal copy would fail here. That is
      // what shows the record was serialised once for this view.
      assert.equal(frames.stranger1, frames.stranger2, 'the very same frame goes to viewers of one view');
      assert.equal(frames.stranger1, frames.nobody);
      // Counts frames sent, one for each of the five sinks, even though some of them share a
      // buffer.
      assert.deepEqual(hub.stats().frames, 5);
    }));

  test('viewers with one view key are shown a record alike by the access rules', () => {
    // With the values filled in below, A stands for the owner, B for the user referred to, and S
    // for somebody unrelated to the record.
    const viewers = [anonymous, operator, as('A'), as('B'), as('S')];
    for (const def of classList) {
      // Every text field holds a phone-like value or a user id, so every rule has something to act on.
      const fields: Record<string, string | number> = {};
      for (const [name, f] of Object.entries(def.fields)) {
        if (f.kind === 'number') fields[name] = 1;
        else
          fields[name] = f.personal || f.maskedName ? '13912345678' : name.toLowerCase().includes('refer') ? 'B' : 'A';
      }
      // In such a class the record is its own owner, so it needs the id 'A' for one of the viewers
      // to own it.
      if (def.ownerField === 'objectId') fields.objectId = 'A';
      const r = record(fields);
      const byKey = new Map<string, WireRecord>();
      for (const viewer of viewers) {
        const shown = present(def, r, viewer);
        const key = viewKey(def, r, viewer);
        // The first viewer with a key sets the expected view and later ones are compared with it.
        // Two different keys may still give equal views; that only costs an extra serialisation.
        const same = byKey.get(key);
        if (same) assert.deepEqual(shown, same, `${def.name}: one key, two views`);
        else byKey.set(key, shown);
      }
    }
  });

  test('nothing is delivered once the hub is closed', async () => {
    const hub = await createLiveHub({ redisUrl: undefined }, log);
    const sink = new Sink();
    hub.subscribe(sink, 1, 'Comment', {});
    hub.publish('Comment', record({}));
    // Closes while the delivery is still pending, so the hub has to drop the queued record and not
    // send it late.
    await hub.close();
    await delivered();
    assert.equal(sink.take().length, 0);
  });
});
