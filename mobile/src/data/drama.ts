/** The scene records `Drama` of the scene chooser. */
import { backend } from './backend';
import { sceneWithOurAddresses } from './ourAddresses';
import type { DramaRecord } from './records';

/** The most records the backend answers to one query. */
const PAGE_SIZE = 1000;

/** Every `Drama` record, newest first, asked for a page at a time. */
export async function getDrama(): Promise<DramaRecord[]> {
  const dramas: DramaRecord[] = [];
  for (;;) {
    const page = await backend.records.find('Drama', { order: '-createdAt', limit: PAGE_SIZE, skip: dramas.length });
    dramas.push(...page.map(sceneWithOurAddresses));
    if (page.length < PAGE_SIZE) return dramas;
  }
}
