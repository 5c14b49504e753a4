/** The scene records `Drama` of the scene chooser. */
import { backend } from './backend';
import type { DramaRecord } from './records';

/** Every `Drama` record, newest first. */
export function getDrama(): Promise<DramaRecord[]> {
  return backend.records.find('Drama', { order: '-createdAt' });
}
