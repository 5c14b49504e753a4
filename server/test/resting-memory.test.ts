/*
 * Checks when keepMemoryLowAtRest collects garbage, by calling its ticks by hand with scripted
 * busy shares. collectionsFor feeds the shares in through an injected sample and counts the calls
 * of an injected collect, so the table of cases needs no waiting and no real collection. The last
 * test leaves collect out and runs a child process with --expose-gc, where V8's own garbage
 * collection records show at which tick a full collection ran.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, test } from 'node:test';
import { keepMemoryLowAtRest } from '../src/restingMemory';

/** How many collections a thread whose ticks read `shares` (busy share of each tick) gets. */
function collectionsFor(shares: number[]): number {
  let collections = 0;
  // A copy, because sample takes entries off the front: shifting `shares` itself would shorten the
  // loop's bound while it runs.
  const queue = [...shares];
  const resting = keepMemoryLowAtRest({
    tickMs: 60_000,
    restingTicks: 3,
    shrinkTicks: 3,
    collect: () => (collections += 1),
    sample: () => queue.shift() ?? 0,
  });
  try {
    // The loop is synchronous, so no timer callback can slip a further tick in between these.
    for (let i = 0; i < shares.length; i++) resting.tick();
  } finally {
    resting.stop();
  }
  return collections;
}

const quiet = (ticks: number) => Array.from({ length: ticks }, () => 0);

describe('memory handed back at rest', () => {
  // Name, shares, expected collections. With [0.9, 0.9, 0, 0, 0] the fifth tick is the third quiet
  // one and meets restingTicks, giving 1; six quiet ticks also meet shrinkTicks, giving 2.
  const cases: [string, number[], number][] = [
    ['the start is work: two collections once it rests, then none while it stays idle', quiet(12), 2],
    ['work, then three quiet ticks: the first collection', [0.9, 0.9, ...quiet(3)], 1],
    ['three more quiet ticks: the second, which shrinks the young generation', [0.9, ...quiet(6)], 2],
    ['still quiet afterwards: no third one', [0.9, ...quiet(12)], 2],
    ['two quiet ticks are not rest yet', [0.9, 0, 0, 0.9, 0, 0], 0],
    ['a tick of light work ends the rest', [0.9, 0, 0, 0.1, 0, 0], 0],
    ['work between the two: the rest starts again', [0.9, 0, 0, 0, 0.5, 0, 0, 0], 2],
    ['after the start has rested, light work alone is not worth a collection', [...quiet(6), 0.1, 0.1, ...quiet(6)], 2],
  ];
  for (const [name, shares, expected] of cases) {
    test(name, () => assert.equal(collectionsFor(shares), expected));
  }

  test('without --expose-gc it reads nothing and collects nothing', () => {
    let sampled = 0;
    const resting = keepMemoryLowAtRest({ collect: undefined, sample: () => (sampled += 1) });
    resting.tick();
    resting.stop();
    assert.equal(sampled, 0);
  });

  test("with --expose-gc a rest after work runs V8's full collection", () => {
    // A child of its own, so the collection is V8's real one, seen by the process's own GC records.
    const script = `
      import { PerformanceObserver, constants } from 'node:perf_hooks';
      import { keepMemoryLowAtRest } from ${JSON.stringify(new URL('../src/restingMemory.ts', import.meta.url).href)};
      const shares = [0.9, 0, 0, 0];
      const resting = keepMemoryLowAtRest({ sample: () => shares.shift() ?? 0 });
      const collections = new PerformanceObserver(() => {});
      collections.observe({ entryTypes: ['gc'] });
      const forcedFull = (entry) =>
        entry.detail.kind === constants.NODE_PERFORMANCE_GC_MAJOR &&
        (entry.detail.flags & constants.NODE_PERFORMANCE_GC_FLAGS_FORCED) !== 0;
      const ticks = [];
      for (let i = 0; i < 4; i++) {
        resting.tick();
        // A collection's entry is queued as it ends and handed over on the next turn.
        await new Promise((resolve) => setImmediate(resolve));
        ticks.push(collections.takeRecords().some(forcedFull));
      }
      collections.disconnect();
      console.log(JSON.stringify(ticks));
    `;
    // `--import tsx` lets the child load the TypeScript source, and `--input-type=module` allows
    // import and top-level await in the `-e` text.
    const child = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
    });
    // Checked before the output is parsed, so a crashed child reports its own stderr instead of a
    // JSON error.
    assert.equal(child.status, 0, child.stderr);
    // A full collection at the third quiet tick after work, none before.
    assert.deepEqual(JSON.parse(child.stdout), [false, false, false, true]);
  });
});
