/** The scene records `Drama` of the scene chooser. */
import type { WireRecord } from '@mirun/sdk';
import { backend } from './backend';

/** Every `Drama` record, newest first. */
export function getDrama(): Promise<WireRecord[]> {
  return backend.records.find('Drama', { order: '-createdAt' });
}
