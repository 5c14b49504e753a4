/** The scene records `Drama` of the scene chooser. */
import type { DramaRecord } from './records';
import { appServices, type DataServices } from './services';

/** The scene list over a backend client of its own. */
export function createDrama({ backend }: DataServices) {
  /** Every `Drama` record, newest first. */
  function getDrama(): Promise<DramaRecord[]> {
    return backend.records.find('Drama', { order: '-createdAt' });
  }

  return { getDrama };
}

export type DramaOperations = ReturnType<typeof createDrama>;

export const { getDrama } = createDrama(appServices);
