import Database from 'better-sqlite3';
import { join } from 'node:path';
import { ensureIndex } from './dictionaryIndex';
import { bestGloss, isSurname, type DictionaryEntry, type SenseHint } from './senses';

/**
 * Keys each of the dictionary's small caches holds at most: answers given lately, so a frequent
 * word is neither read from the file nor weighed again. A few MB at most, all three together.
 */
const CACHE_KEYS = 20_000;

/**
 * A map of at most `max` keys: when full it starts afresh, which costs less on every read than
 * keeping the order of use, and the words a translator meets often come back at once.
 */
class BoundedMap<K, V> extends Map<K, V> {
  constructor(private readonly max: number) {
    super();
  }

  override set(key: K, value: V): this {
    if (this.size >= this.max && !this.has(key)) this.clear();
    return super.set(key, value);
  }
}

/** Where a data dir keeps the dictionary's index. */
export const dictionaryDir = (dataDir: string) => join(dataDir, 'cache', 'dictionary');

/**
 * The CC-CEDICT Chinese-English dictionary (CC BY-SA 4.0, see the licence notes of this folder),
 * looked up by simplified or traditional form in its index file (see `dictionaryIndex.ts`). A
 * look-up is one keyed read of a SQLite file: synchronous, a few microseconds, and the server
 * holds only SQLite's small page cache, not the dictionary.
 */
export class Dictionary {
  private readonly db: Database.Database;
  private readonly hasWord: Database.Statement<[string], number>;
  private readonly readingsOf: Database.Statement<[string], string>;
  private readonly longestStarting: Database.Statement<[string], number>;
  /** First character → the longest headword starting with it, in characters (0: none). */
  private readonly longestFrom = new BoundedMap<string, number>(CACHE_KEYS);
  /** `hint:word` → the gloss, undefined when the word has no usable sense. */
  private readonly glosses = new BoundedMap<string, { gloss: string | undefined }>(CACHE_KEYS);
  /** Words asked about lately, and whether the dictionary has them. */
  private readonly known = new BoundedMap<string, boolean>(CACHE_KEYS);
  /** The longest simplified headword, in characters. */
  readonly longestWord: number;

  constructor(file: string) {
    this.db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      this.hasWord = this.db.prepare<[string], number>('SELECT 1 FROM words WHERE word = ?').pluck();
      this.readingsOf = this.db.prepare<[string], string>('SELECT readings FROM words WHERE word = ?').pluck();
      this.longestStarting = this.db.prepare<[string], number>('SELECT longest FROM starts WHERE first = ?').pluck();
      const longest = this.db.prepare<[], string>("SELECT value FROM meta WHERE key = 'longestWord'").pluck().get();
      this.longestWord = Number(longest);
      if (!Number.isInteger(this.longestWord) || this.longestWord < 1) {
        throw new Error(`the dictionary index ${file} is incomplete`);
      }
    } catch (error) {
      this.db.close();
      throw error;
    }
  }

  private entries(word: string): DictionaryEntry[] | undefined {
    const readings = this.readingsOf.get(word);
    if (readings === undefined) return undefined;
    return (JSON.parse(readings) as [string, string[]][]).map(([pinyin, english]) => ({ pinyin, english }));
  }

  has(word: string): boolean {
    let known = this.known.get(word);
    if (known === undefined) {
      known = this.mayHave(word) && this.hasWord.get(word) !== undefined;
      this.known.set(word, known);
    }
    return known;
  }

  /**
   * False when every headword beginning with the first character of `word` is shorter than it,
   * which spares a read of the file for most of the pieces the lexer tries in an unknown word.
   */
  private mayHave(word: string): boolean {
    if (word === '') return true;
    const first = String.fromCodePoint(word.codePointAt(0) ?? 0);
    let longest = this.longestFrom.get(first);
    if (longest === undefined) {
      longest = this.longestStarting.get(first) ?? 0;
      this.longestFrom.set(first, longest);
    }
    // Counting stops once past the longest: a long text costs no more than a short one.
    let chars = 0;
    for (const _ of word) if (++chars > longest) return false;
    return true;
  }

  /** The English for `word`, or undefined when the dictionary has no usable sense. */
  gloss(word: string, hint: SenseHint): string | undefined {
    const key = `${hint}:${word}`;
    const cached = this.glosses.get(key);
    if (cached) return cached.gloss;
    const entries = this.entries(word);
    if (!entries) return undefined;
    const gloss = bestGloss(entries, hint);
    this.glosses.set(key, { gloss });
    return gloss;
  }

  isSurname(char: string): boolean {
    return isSurname(this.entries(char) ?? []);
  }

  close(): void {
    this.db.close();
  }
}

/**
 * The dictionary of a data dir, its index built first (in a child process) when missing. An
 * index that cannot be read (a damaged file) is built again, once.
 */
export async function openDictionary(dataDir: string): Promise<Dictionary> {
  const dir = dictionaryDir(dataDir);
  const file = await ensureIndex(dir);
  try {
    return new Dictionary(file);
  } catch {
    return new Dictionary(await ensureIndex(dir, { rebuild: true }));
  }
}
