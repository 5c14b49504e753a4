/** Counters are stored as decimal text ("0", "12"); they are read as whole numbers. */

/** A stored counter as a whole number; nothing stored, or no number, counts as 0. */
export function wholeNumber(value: string | undefined): number {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(n) ? 0 : n;
}
