/** The scene records, read through the app's data layer from a real backend. */
import { OPERATOR_HEADER } from '@mirun/sdk';
import { installNodeFetch, nodeFetch, startBackend, type BackendServer } from '../testing/backendServer';

let server: BackendServer;
let getDrama: typeof import('./drama').getDrama;
const OPERATOR_TOKEN = 'operator-token-for-tests';

beforeAll(async () => {
  installNodeFetch();
  server = await startBackend({ MIRUN_OPERATOR_TOKEN: OPERATOR_TOKEN });
  process.env.EXPO_PUBLIC_API_URL = server.url;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- settings are read at load
    getDrama = require('./drama').getDrama;
  });
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

/** Scenes are written by the operators only, through their console's API. */
async function addScene(dramaName: string, dramaString: string): Promise<void> {
  const made = await nodeFetch(`${server.url}/api/op/classes/Drama`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [OPERATOR_HEADER]: OPERATOR_TOKEN },
    body: JSON.stringify({ dramaName, dramaString, dramaUrl: 'http://content.example/drama/' }),
  });
  expect(made.status).toBe(201);
}

test('getDrama lists every Drama record, newest first', async () => {
  const names = ['在超市', '问路', '看医生'];
  for (const [i, dramaName] of names.entries()) {
    await addScene(dramaName, `scene-${i}`);
    // Apart in time, so that their creation times tell their order.
    await new Promise((done) => setTimeout(done, 5));
  }
  const dramas = await getDrama();
  expect(dramas.map((drama) => [drama.dramaName, drama.dramaString])).toEqual([
    ['看医生', 'scene-2'],
    ['问路', 'scene-1'],
    ['在超市', 'scene-0'],
  ]);
  expect(dramas.every((drama) => drama.dramaUrl === 'http://content.example/drama/')).toBe(true);
});

test('getDrama goes on past the backend’s default page of 100 and its largest page of 1000', async () => {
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
