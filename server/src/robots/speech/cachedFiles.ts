import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { LRUCache } from 'lru-cache';

/** A recording handed out: it stays on disk until released, whatever the cache does meanwhile. */
export interface Lease {
  readonly name: string;
  /** Gives the file back (once is enough); resolves when it is deleted, if it had to be. */
  release(): Promise<void>;
}

/** What a synthesis writes before its file is complete. */
export const PARTIAL_SUFFIX = '.part';

/**
 * The recordings on disk under `root`, held to `maxBytes`: the least recently used go first.
 * A file being sent is leased, and one pushed out while leased is deleted only when its last
 * lease ends, so no reader finds it gone between being told its name and opening it. The disk
 * may hold more than `maxBytes` by those files alone.
 */
export class CachedFiles {
  /** Name → size in bytes, in order of use. */
  private readonly index: LRUCache<string, number>;
  private readonly leases = new Map<string, number>();
  /** Pushed out of the index while leased. */
  private readonly doomed = new Set<string>();
  /** Deletions begun by the index pushing files out, for the step that caused them to wait on. */
  private removals: Promise<void>[] = [];

  constructor(
    readonly root: string,
    maxBytes: number,
  ) {
    this.index = new LRUCache<string, number>({
      maxSize: maxBytes,
      sizeCalculation: (size) => Math.max(1, size),
      dispose: (_size, name, reason) => {
        if (reason === 'evict' || reason === 'delete') this.discard(name);
      },
    });
  }

  /**
   * Takes in the recordings already there, the least recently written first out (the order of
   * use is not kept across starts), and removes what syntheses cut short left behind.
   */
  async open(): Promise<void> {
    const found: { name: string; size: number; mtimeMs: number }[] = [];
    for (const entry of await readdir(this.root, { withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const path = join(this.root, entry.name);
      if (entry.name.endsWith(PARTIAL_SUFFIX)) await rm(path, { force: true });
      else if (entry.name.endsWith('.mp3')) {
        const { size, mtimeMs } = await stat(path);
        found.push({ name: entry.name, size, mtimeMs });
      }
    }
    found.sort((a, b) => a.mtimeMs - b.mtimeMs);
    for (const file of found) this.index.set(file.name, file.size);
    await this.removed();
  }

  /** A lease on the file when it is there, which also marks it used. */
  take(name: string): Lease | undefined {
    if (this.index.get(name) === undefined && !this.leases.has(name)) return undefined;
    return this.pin(name);
  }

  /**
   * Takes in a file just written, with `count` leases on it for those waiting for it, and
   * resolves once the files it pushed out are deleted. One larger than the whole cache is
   * deleted when they are done with it.
   */
  add(name: string, size: number, count: number): { leases: Lease[]; room: Promise<void> } {
    const leases = Array.from({ length: count }, () => this.pin(name));
    this.doomed.delete(name);
    this.index.set(name, size);
    if (!this.index.has(name)) this.doomed.add(name);
    return { leases, room: this.removed() };
  }

  /** Drops a file from the cache (it went missing from the disk, say). */
  forget(name: string): void {
    this.index.delete(name);
    void this.removed();
  }

  private async removed(): Promise<void> {
    const pending = this.removals;
    this.removals = [];
    await Promise.all(pending);
  }

  private pin(name: string): Lease {
    this.leases.set(name, (this.leases.get(name) ?? 0) + 1);
    let released = false;
    return {
      name,
      release: async () => {
        if (released) return;
        released = true;
        const left = (this.leases.get(name) ?? 1) - 1;
        if (left > 0) return void this.leases.set(name, left);
        this.leases.delete(name);
        if (this.doomed.delete(name) && !this.index.has(name)) await this.remove(name);
      },
    };
  }

  private discard(name: string): void {
    if (this.leases.has(name)) this.doomed.add(name);
    else this.removals.push(this.remove(name));
  }

  /** Deletes a file; one that cannot be deleted only takes room, so that is no failure. */
  private remove(name: string): Promise<void> {
    return rm(join(this.root, name), { force: true }).catch(() => {});
  }
}
