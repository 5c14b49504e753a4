/**
 * `storage`: data the app keeps on the device between starts (so far the publisher name last used,
 * key "lastName"). Values are stored as JSON.
 */
import { keyValueStore as deviceStore, type KeyValueStore } from '../platform/keyValueStore';

const PREFIX = 'mirun/storage/';

/** Raised by `storage.load` when nothing was saved under the key. */
export class NotFoundError extends Error {
  constructor(readonly key: string) {
    super(`Nothing is saved under "${key}".`);
    this.name = 'NotFoundError';
  }
}

export interface Storage {
  /** The data saved under `key`; rejects with `NotFoundError` when there is none. */
  load<T = unknown>(key: string): Promise<T>;
  save(key: string, data: unknown): Promise<void>;
}

/** The storage kept in a key-value store. */
export function createStorage(keyValueStore: KeyValueStore): Storage {
  return {
    async load<T>(key: string): Promise<T> {
      const text = await keyValueStore.getItem(PREFIX + key);
      if (text === null) throw new NotFoundError(key);
      return JSON.parse(text) as T;
    },
    async save(key, data) {
      await keyValueStore.setItem(PREFIX + key, JSON.stringify(data));
    },
  };
}

/** The device's. */
export const storage = createStorage(deviceStore);
