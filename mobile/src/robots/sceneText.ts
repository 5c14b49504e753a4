/**
 * Scene texts: a dialogue in entries separated by blank lines, each entry normally starting with a
 * marker that gives its kind.
 */

export type SceneEntryKind = 'statement' | 'chinese' | 'image' | 'english' | 'plain';

/** The markers in the order they are tried: the first one found anywhere in an entry decides. */
const MARKERS: readonly (readonly [string, SceneEntryKind])[] = [
  ['[Statement]', 'statement'],
  ['[Chinese]', 'chinese'],
  ['[Image]', 'image'],
  ['[English]', 'english'],
];

/**
 * The entries of a scene text, in order: cut at every pair of consecutive line feeds (so lines
 * ending in a carriage return and a line feed never part). The line breaks closing the file end no
 * entry, and an entry of nothing but white space is no step of the dialogue.
 */
export function cutSceneText(text: string): string[] {
  return text
    .replace(/(?:\r?\n)+$/, '')
    .split('\n\n')
    .filter((entry) => entry.trim() !== '');
}

export interface SceneEntry {
  kind: SceneEntryKind;
  /** The entry less the first occurrence of its marker, untrimmed; a picture's address for `image`. */
  text: string;
}

export function readSceneEntry(entry: string): SceneEntry {
  for (const [marker, kind] of MARKERS) {
    const at = entry.indexOf(marker);
    if (at < 0) continue;
    const text = entry.slice(0, at) + entry.slice(at + marker.length);
    return { kind, text: kind === 'image' ? text.trim() : text };
  }
  return { kind: 'plain', text: entry };
}
