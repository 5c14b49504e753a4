import { requireClass } from '../records/validate';
import { createRecord } from '../records/service';
import type { Services } from '../services';
import { SCENE_FOLDER, SCENES } from './scenes';

const SEEDED_KEY = 'scenes-seeded';

/** True once the scenes have been added (or begun) in this database. */
async function alreadySeeded(services: Services): Promise<boolean> {
  const k = services.db.kysely;
  const row = await k.selectFrom('meta').select('value').where('key', '=', SEEDED_KEY).executeTakeFirst();
  if (row) return true;
  await k.insertInto('meta').values({ key: SEEDED_KEY, value: new Date().toISOString() }).execute();
  return false;
}

/**
 * Adds, once, a `Drama` record for each of the content site's own scenes, their folder addressed
 * on the server's public address (or `localhost`, which the app reads as the server it talks to).
 */
export async function seedScenes(services: Services): Promise<boolean> {
  if (await alreadySeeded(services)) return false;
  const { config, log } = services;
  const dramaUrl = `${config.publicUrl ?? `http://localhost:${config.port}`}/content/${SCENE_FOLDER}`;
  const operator = { user: null, operator: true, client: 'seed' };
  const def = requireClass('Drama');
  for (const { name, stem } of SCENES) {
    await createRecord(services, operator, def, { dramaName: name, dramaString: stem, dramaUrl });
  }
  log.info(`Seeded ${SCENES.length} scenes.`);
  return true;
}
