import type { Db } from '../db/database';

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

  async byKey(key: string): Promise<StoredFile | undefined> {
    const row = await this.k.selectFrom('file').select(COLUMNS).where('key', '=', key).executeTakeFirst();
    return row ? fromRow(row) : undefined;
  }
}
