/*
 * Checks the pick in two ways: with scripted draws, where the exact result and its order are
 * known, and with the default Math.random, where only what holds whatever is drawn can be checked.
 */
import { pickScenes } from './sceneChoice';

/** A random source answering these values in turn. */
const draws = (...values: number[]) => {
  let next = 0;
  return () => {
    const value = values[next];
    if (value === undefined) throw new Error('drew more often than the test allows');
    next += 1;
    return value;
  };
};

const scenes = ['zoo', 'shop', 'doctor', 'trip', 'library'];

describe('picking the scenes of a visit', () => {
  // With five records, 0.3 and 0.39 both give index 1 (floor of 1.5 and 1.95), so the second row
  // needs all five draws.
  test.each([
    ['three different records, in the order drawn', scenes, [0.9, 0.1, 0.5], ['library', 'zoo', 'doctor']],
    ['an index drawn again is dropped', scenes, [0.3, 0.3, 0.39, 0.0, 0.99], ['shop', 'zoo', 'library']],
    ['two records: both, in the order drawn', ['zoo', 'shop'], [0.7, 0.6, 0.2], ['shop', 'zoo']],
    ['one record: that one', ['zoo'], [0.5], ['zoo']],
    ['no record: none, and nothing drawn', [], [], []],
  ])('%s', (_case, records, values, picked) => {
    expect(pickScenes(records, draws(...values))).toEqual(picked);
  });

  test('every index can be drawn, each visit anew, and a visit never repeats a record', () => {
    const seen = new Set<string>();
    for (let visit = 0; visit < 200; visit++) {
      const picked = pickScenes(scenes);
      expect(new Set(picked).size).toBe(3);
      for (const scene of picked) seen.add(scene);
    }
    // One visit misses a given scene with chance 2/5, so 200 visits practically never do. Sorting
    // copies leaves the shared list in order.
    expect([...seen].sort()).toEqual([...scenes].sort());
  });
});
