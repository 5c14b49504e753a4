import { mkdir, rename, rm } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative } from 'node:path';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { ApiError, ErrorCode } from '../errors';
import { FileStore, type StoredFile } from '../store/files';
import { newObjectId, nowIso } from '../store/ids';
import type { Received } from './intake';
import { encodeFileName } from './names';
import { UploadQuota, type Allowance } from './quota';

export const DOWNLOAD_PREFIX = '/files/';

/** `root` joined with checked name parts; refuses (as a bug) anything that would land outside it. */
export function under(root: string, ...parts: string[]): string {
  const path = join(root, ...parts);
  const rel = relative(root, path);
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel)) {
    throw new ApiError(400, ErrorCode.FileNameInvalid, 'The file name leaves its folder.');
  }
  return path;
}

/**
 * Where uploaded files live: `<dataDir>/files/<objectId>/<name>`, so two uploads of one name never
 * meet, each recorded in the `file` table.
 */
export class FileStorage {
  readonly root: string;
  readonly uploadTemp: string;
  readonly cacheRoot: string;
  readonly records: FileStore;
  readonly quota: UploadQuota;

  constructor(config: Config, db: Db) {
    this.root = join(config.dataDir, 'files');
    this.uploadTemp = join(config.dataDir, 'tmp', 'uploads');
    this.cacheRoot = join(config.dataDir, 'cache', 'resize');
    this.records = new FileStore(db);
    this.quota = new UploadQuota(db, config.uploadQuotas);
  }

  async init(): Promise<void> {
    await Promise.all([this.root, this.uploadTemp, this.cacheRoot].map((dir) => mkdir(dir, { recursive: true })));
  }

  /**
   * Keeps a file under checked name parts for a user (or parts made from what was received, when
   * the name depends on its type). `take` writes the bytes to a temp file and tells their type,
   * stopping once they go over the user's allowance; the file is kept only if it still fits once
   * its size is known. On any failure nothing is left behind.
   */
  async keep(
    naming: string[] | ((received: Received) => string[]),
    userId: string,
    take: (tempPath: string, allowance: Allowance) => Promise<Received>,
  ): Promise<StoredFile> {
    const objectId = newObjectId();
    const temp = join(this.uploadTemp, `${objectId}.part`);
    const folder = under(this.root, objectId);
    try {
      const received = await take(temp, await this.quota.allowance(userId));
      const segments = typeof naming === 'function' ? naming(received) : naming;
      const name = segments.join('/');
      const target = under(this.root, objectId, ...segments);
      return await this.quota.admit(userId, received.size, async () => {
        await mkdir(dirname(target), { recursive: true });
        await rename(temp, target);
        const stored: StoredFile = {
          objectId,
          name,
          key: `${objectId}/${name}`,
          mime: received.mime,
          size: received.size,
          userId,
          createdAt: nowIso(),
        };
        await this.records.insert(stored);
        return stored;
      });
    } catch (error) {
      await Promise.all([rm(temp, { force: true }), rm(folder, { recursive: true, force: true })]);
      throw error;
    }
  }

  /** The file's public address under `base` (scheme and host). */
  urlOf(base: string, file: StoredFile): string {
    const [, ...segments] = file.key.split('/');
    return `${base}${DOWNLOAD_PREFIX}${file.objectId}/${encodeFileName(segments)}`;
  }
}
