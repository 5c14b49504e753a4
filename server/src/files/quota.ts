import type { UploadQuotas } from '../config';
import type { Db } from '../db/database';
import { ApiError, ErrorCode } from '../errors';

const DAY_MS = 24 * 3600 * 1000;
const MB = 1024 * 1024;

/** How many more bytes a user may upload now, and the error when a file goes over. */
export interface Allowance {
  bytes: number;
  refusal(): ApiError;
}

const inMb = (bytes: number) => `${Math.round(bytes / MB)} MB`;

/**
 * What each user may upload: so many bytes in any 24 hours and so many in all, counted from the
 * `file` table. Uploads of one user are admitted one at a time, so two finishing together cannot
 * both take the last of an allowance (on this instance; several instances may overshoot by a file).
 */
export class UploadQuota {
  private readonly admitting = new Map<string, Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly limits: UploadQuotas,
  ) {}

  /** What is left to the user; a refusal when nothing is. */
  async allowance(userId: string): Promise<Allowance> {
    const since = new Date(Date.now() - DAY_MS).toISOString();
    const row = await this.db.kysely
      .selectFrom('file')
      .select((eb) => [
        eb.fn.coalesce(eb.fn.sum('size'), eb.lit(0)).as('total'),
        eb.fn
          .coalesce(eb.fn.sum(eb.case().when('createdAt', '>=', since).then(eb.ref('size')).else(0).end()), eb.lit(0))
          .as('today'),
      ])
      .where('userId', '=', userId)
      .executeTakeFirstOrThrow();
    // PostgreSQL answers sums of bigint as text.
    const dayLeft = this.limits.dailyBytes - Number(row.today);
    const allLeft = this.limits.totalBytes - Number(row.total);
    const allowance: Allowance =
      dayLeft <= allLeft
        ? { bytes: dayLeft, refusal: () => this.dayIsFull() }
        : { bytes: allLeft, refusal: () => this.accountIsFull() };
    if (allowance.bytes <= 0) throw allowance.refusal();
    return allowance;
  }

  private dayIsFull(): ApiError {
    return new ApiError(
      429,
      ErrorCode.UploadQuota,
      `Uploads are limited to ${inMb(this.limits.dailyBytes)} in 24 hours, and this file would go over: try again tomorrow.`,
    );
  }

  private accountIsFull(): ApiError {
    return new ApiError(
      413,
      ErrorCode.UploadQuota,
      `One account may keep ${inMb(this.limits.totalBytes)} of files, and this file would go over.`,
    );
  }

  /** Runs `store` if a file of `size` bytes still fits the user's allowance, after their other uploads. */
  async admit<T>(userId: string, size: number, store: () => Promise<T>): Promise<T> {
    const turn = (this.admitting.get(userId) ?? Promise.resolve()).then(async () => {
      const allowance = await this.allowance(userId);
      if (size > allowance.bytes) throw allowance.refusal();
      return store();
    });
    const done = turn.then(
      () => {},
      () => {},
    );
    this.admitting.set(userId, done);
    void done.then(() => {
      if (this.admitting.get(userId) === done) this.admitting.delete(userId);
    });
    return turn;
  }
}
