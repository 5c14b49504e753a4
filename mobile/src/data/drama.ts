/** The scene records `Drama` of the scene chooser, and the scene texts the read-along page plays. */
import type { DramaRecord } from './records';
import { appServices, type DataServices } from './services';

/** The most records the backend answers to one query. */
const PAGE_SIZE = 1000;

/** The scene list over a backend client of its own, with our addresses on the backend's server. */
export function createDrama({ backend, addresses: { sceneWithOurAddresses } }: DataServices) {
  /** Every `Drama` record, newest first, asked for a page at a time. */
  async function getDrama(): Promise<DramaRecord[]> {
    const dramas: DramaRecord[] = [];
    for (;;) {
      const page = await backend.records.find('Drama', { order: '-createdAt', limit: PAGE_SIZE, skip: dramas.length });
      dramas.push(...page.map(sceneWithOurAddresses));
      if (page.length < PAGE_SIZE) return dramas;
    }
  }

  /**
   * The scene text at `url`. Rejects when it cannot be fetched, and when the site answers with a
   * failure: the body of a "not found" is no dialogue.
   */
  async function getSceneText(url: string): Promise<string> {
    const answer = await fetch(url, { headers: { Accept: 'application/json', 'Content-Type': 'application/json' } });
    if (!answer.ok) throw new Error(`The scene text at ${url} answered ${answer.status}.`);
    return answer.text();
  }

  return { getDrama, getSceneText };
}

export type DramaOperations = ReturnType<typeof createDrama>;

export const { getDrama, getSceneText } = createDrama(appServices);
