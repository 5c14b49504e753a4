/*
 * Judges by modification times alone, never by content, whether generated files can be kept.
 */
import { stat } from 'node:fs/promises';

async function modifiedAt(file: string): Promise<number | undefined> {
  try {
    return (await stat(file)).mtimeMs;
  } catch {
    return undefined;
  }
}

/** True when every output exists and none is older than the newest input. */
export async function isUpToDate(inputs: readonly string[], outputs: readonly string[]): Promise<boolean> {
  const [inputTimes, outputTimes] = await Promise.all([
    Promise.all(inputs.map(modifiedAt)),
    Promise.all(outputs.map(modifiedAt)),
  ]);
  if (outputTimes.some((time) => time === undefined)) return false;
  // A missing input counts as infinitely new, so the outputs are stale; with no inputs the maximum
  // is -Infinity and existing outputs pass.
  const newestInput = Math.max(...inputTimes.map((time) => time ?? Infinity));
  return outputTimes.every((time) => time! >= newestInput);
}
