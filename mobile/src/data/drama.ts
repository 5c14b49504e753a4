/** The scene records `Drama` of the scene chooser. */
import type { WireRecord } from '@mirun/sdk';
import { appServices, type DataServices } from './services';

/** The scene list over a backend client of its own. */
export function createDrama({ backend }: DataServices) {
  /** Every `Drama` record, newest first. */
  function getDrama(): Promise<WireRecord[]> {
    return backend.records.find('Drama', { order: '-createdAt' });
  }

  return { getDrama };
}

export type DramaOperations = ReturnType<typeof createDrama>;

export const { getDrama } = createDrama(appServices);
