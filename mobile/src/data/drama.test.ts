/** The scene records, read through the app's data layer from a real backend. */
import { api, asOperator } from '@mirun/testkit';
import { serveBackend, startApp } from '../testing/testApp';

const server = serveBackend('sqlite');

/** Scenes are written by the operators only, through their console's API. */
async function addScene(dramaName: string, dramaString: string): Promise<void> {
  const body = { dramaName, dramaString, dramaUrl: 'http://content.example/drama/' };
  const made = await api(server().url, 'POST', '/api/op/classes/Drama', body, asOperator(server().operatorToken));
  expect(made.status).toBe(201);
}

test('getDrama lists every Drama record, newest first', async () => {
  const names = ['在超市', '问路', '看医生'];
  for (const [i, dramaName] of names.entries()) {
    await addScene(dramaName, `scene-${i}`);
    // Apart in time, so that their creation times tell their order.
    await new Promise((done) => setTimeout(done, 5));
  }
  const dramas = await startApp(server()).drama.getDrama();
  expect(dramas.map((drama) => [drama.dramaName, drama.dramaString])).toEqual([
    ['看医生', 'scene-2'],
    ['问路', 'scene-1'],
    ['在超市', 'scene-0'],
  ]);
  expect(dramas.every((drama) => drama.dramaUrl === 'http://content.example/drama/')).toBe(true);
});

test('getDrama goes on past the backend’s default page of 100 and its largest page of 1000', async () => {
  const { getDrama } = startApp(server()).drama;
  const before = await getDrama();
  const added = 1001;
  for (let first = 0; first < added; first += 50) {
    const batch = Array.from({ length: Math.min(50, added - first) }, (_, k) => first + k);
    await Promise.all(batch.map((i) => addScene(`scene ${i}`, `s${i}`)));
  }

  const dramas = await getDrama();
  expect(dramas).toHaveLength(before.length + added);
  expect(new Set(dramas.map((drama) => drama.objectId)).size).toBe(dramas.length);
  // The older scenes come last, as before.
  expect(dramas.slice(added)).toEqual(before);
});
