/** The scene chooser's pick: three different scenes at random, in the order they were drawn. */

/** How many scenes the chooser shows. */
export const SCENES_SHOWN = 3;

/**
 * Indexes into `records` drawn uniformly, dropping those already drawn, until three different
 * ones are held; with fewer than three records, until every one is. `random` answers in [0, 1).
 */
export function pickScenes<T>(records: readonly T[], random: () => number = Math.random): T[] {
  const wanted = Math.min(SCENES_SHOWN, records.length);
  const drawn: number[] = [];
  while (drawn.length < wanted) {
    const index = Math.min(records.length - 1, Math.floor(random() * records.length));
    if (!drawn.includes(index)) drawn.push(index);
  }
  return drawn.map((index) => records[index]!);
}
