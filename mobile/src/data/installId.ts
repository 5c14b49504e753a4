/**
 * The id of this installation of the app: made at its first use and kept on the device. The chat
 * robot keeps one conversation memory per id, so two pupils behind one school address never share
 * one. It names no one and guards nothing, so plain random letters do.
 */
import { storage as appStorage, type Storage } from '../app/storage';

const KEY = 'installId';
const LENGTH = 24;
const SHAPE = /^[a-z]{24}$/;

function newId(): string {
  return Array.from({ length: LENGTH }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('');
}

/**
 * The id of the installation whose device keeps `storage`: twenty-four lower-case letters, the
 * same on every call and after every restart. Made and saved when none is saved; when saving fails
 * it still serves until the app closes.
 */
export function createInstallId(storage: Storage): () => Promise<string> {
  let kept: Promise<string> | undefined;

  async function load(): Promise<string> {
    const saved = await storage.load<unknown>(KEY).catch(() => null);
    if (typeof saved === 'string' && SHAPE.test(saved)) return saved;
    const id = newId();
    await storage.save(KEY, id).catch((error: unknown) => console.log('installId', error));
    return id;
  }

  return () => {
    kept ??= load();
    return kept;
  };
}

/** The app's own. */
export const installId = createInstallId(appStorage);
