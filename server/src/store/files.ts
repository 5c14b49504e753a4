import type { Db } from '../db/database';
import { nowIso } from './ids';

/** An uploaded file as recorded: `key` is where it lives under the file root, `<objectId>/<name>`. */
export interface StoredFile {
  objectId: string;
  name: string;
  key: string;
  mime: string;
  size: number;
  userId: string;
  createdAt: string;
}

/** Our download addresses name the file's id first: `…/files/<objectId>/<name>`. */
const FILE_ADDRESS = /\/files\/([0-9a-f]{24})\//g;

/** The ids of our files whose addresses the values hold, anywhere in their text (a JSON list too). */
export function fileIdsIn(values: Iterable<unknown>): string[] {
  const ids = new Set<string>();
  for (const value of values) {
    if (typeof value !== 'string') continue;
    for (const match of value.matchAll(FILE_ADDRESS)) ids.add(match[1]!);
  }
  return [...ids];
}

const COLUMNS = ['objectId', 'name', 'key', 'mime', 'size', 'userId', 'createdAt'] as const;

function fromRow(row: Record<string, unknown>): StoredFile {
  return {
    objectId: String(row.objectId),
    name: String(row.name),
    key: String(row.key),
    mime: String(row.mime),
    size: Number(row.size),
    userId: String(row.userId),
    createdAt: String(row.createdAt),
  };
}

/** The only place that speaks SQL about uploaded files. */
export class FileStore {
  constructor(readonly db: Db) {}

  private get k() {
    return this.db.kysely;
  }

  async insert(file: StoredFile): Promise<void> {
    await this.k
      .insertInto('file')
      .values({ ...file })
      .execute();
  }

  /**
   * Marks the files whose addresses the values hold as pointed at by a record, from then on for
   * good; addresses of files we do not hold are passed over.
   */
  async claimMentioned(values: Iterable<unknown>): Promise<void> {
    const objectIds = fileIdsIn(values);
    if (objectIds.length === 0) return;
    await this.k
      .updateTable('file')
      .set({ claimedAt: nowIso() })
      .where('objectId', 'in', objectIds)
      .where('claimedAt', 'is', null)
      .execute();
  }

  /** Up to `limit` files that no record ever pointed at, uploaded before `before` (an ISO time). */
  async unclaimedBefore(before: string, limit: number): Promise<StoredFile[]> {
    const rows = await this.k
      .selectFrom('file')
      .select(COLUMNS)
      .where('claimedAt', 'is', null)
      .where('createdAt', '<', before)
      .orderBy('createdAt')
      .limit(limit)
      .execute();
    return rows.map(fromRow);
  }

  /** Forgets the file unless a record has pointed at it meanwhile; answers whether it was forgotten. */
  async deleteUnclaimed(objectId: string): Promise<boolean> {
    const result = await this.k
      .deleteFrom('file')
      .where('objectId', '=', objectId)
      .where('claimedAt', 'is', null)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  async byKey(key: string): Promise<StoredFile | undefined> {
    const row = await this.k.selectFrom('file').select(COLUMNS).where('key', '=', key).executeTakeFirst();
    return row ? fromRow(row) : undefined;
  }
}
