/**
 * Leftover uploads: files that no record came to point at, such as the pictures of a post whose
 * saving failed and was never tried again. Once they are older than the setting they are deleted,
 * with their resized copies; the uploader's allowance gets their room back.
 */
import { rm } from 'node:fs/promises';
import type { FastifyBaseLogger } from 'fastify';
import type { LeftoverFiles } from '../config';
import { under, type FileStorage } from './storage';

const HOUR_MS = 3600 * 1000;
const BATCH = 200;

/**
 * Deletes the files uploaded before `now - maxAgeMs` that no record points to; answers how many.
 * A file a record comes to point at meanwhile is kept: its row is deleted only while unclaimed,
 * and its bytes only after its row.
 */
export async function removeLeftovers(storage: FileStorage, maxAgeMs: number, now = Date.now()): Promise<number> {
  const before = new Date(now - maxAgeMs).toISOString();
  let removed = 0;
  for (;;) {
    const batch = await storage.records.unclaimedBefore(before, BATCH);
    for (const file of batch) {
      if (!(await storage.records.deleteUnclaimed(file.objectId))) continue;
      await Promise.all([
        rm(under(storage.root, file.objectId), { recursive: true, force: true }),
        rm(under(storage.cacheRoot, file.objectId), { recursive: true, force: true }),
      ]);
      removed += 1;
    }
    if (batch.length < BATCH) return removed;
  }
}

/** Looks for leftovers at start and then regularly, until `stop`. */
export function sweepLeftovers(storage: FileStorage, settings: LeftoverFiles, log: FastifyBaseLogger) {
  let running: Promise<unknown> = Promise.resolve();
  const sweep = () => {
    running = removeLeftovers(storage, settings.maxAgeMs).then(
      (count) => {
        if (count > 0) log.info(`Deleted ${count} uploaded files that no record points to.`);
      },
      (error: unknown) => log.warn({ err: error }, 'leftover uploads could not be deleted'),
    );
  };
  sweep();
  const timer = setInterval(sweep, Math.min(HOUR_MS, settings.maxAgeMs / 4));
  timer.unref();
  return {
    /** Stops sweeping; resolves once a sweep under way has ended. */
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
