import { Jieba } from '@node-rs/jieba';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { lazily } from '../../lazily';

/** Bytes of the word list given to the segmenter at a time, between which other work runs. */
const SLICE_BYTES = 16 * 1024;

/**
 * The word segmenter with jieba's own dictionary, loaded a slice of lines at a time so the event
 * loop is never held for the whole list (about a quarter of a second at once otherwise). Loading
 * in slices makes the same segmenter as loading at once: each slice adds its words in the same
 * order and the word frequencies' total is summed over all words after each. The list is read
 * here rather than through `@node-rs/jieba/dict.js`, which keeps it (and the keyword list) in
 * memory for good.
 */
export async function loadSegmenter(): Promise<Jieba> {
  const words = await readFile(createRequire(import.meta.url).resolve('@node-rs/jieba/dict.txt'));
  const jieba = new Jieba();
  for (let start = 0; start < words.length;) {
    let end = Math.min(words.length, start + SLICE_BYTES);
    if (end < words.length) {
      const newline = words.indexOf(10, end);
      end = newline === -1 ? words.length : newline + 1;
    }
    jieba.loadDict(words.subarray(start, end));
    start = end;
    if (start < words.length) await nextTurn();
  }
  return jieba;
}

/** One segmenter for the whole process: it holds no state of its own between calls. */
export const sharedSegmenter = lazily(loadSegmenter);
