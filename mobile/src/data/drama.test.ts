/** The scene records, read through the app's data layer from a real backend. */
import { OPERATOR_HEADER } from '@mirun/sdk';
import { installNodeFetch, nodeFetch, startBackend, type BackendServer } from '../testing/backendServer';

let server: BackendServer;
const OPERATOR_TOKEN = 'operator-token-for-tests';

beforeAll(async () => {
  installNodeFetch();
  server = await startBackend({ MIRUN_OPERATOR_TOKEN: OPERATOR_TOKEN });
  process.env.EXPO_PUBLIC_API_URL = server.url;
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

test('getDrama lists every Drama record, newest first', async () => {
  const names = ['在超市', '问路', '看医生'];
  for (const dramaName of names) {
    // Scenes are written by the operators only, through their console's API.
    const made = await nodeFetch(`${server.url}/api/op/classes/Drama`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [OPERATOR_HEADER]: OPERATOR_TOKEN },
      body: JSON.stringify({
        dramaName,
        dramaString: `scene-${names.indexOf(dramaName)}`,
        dramaUrl: 'http://content.example/drama/',
      }),
    });
    expect(made.status).toBe(201);
    // Apart in time, so that their creation times tell their order.
    await new Promise((done) => setTimeout(done, 5));
  }
  let getDrama!: typeof import('./drama').getDrama;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- settings are read at load
    getDrama = require('./drama').getDrama;
  });
  const dramas = await getDrama();
  expect(dramas.map((drama) => [drama.dramaName, drama.dramaString])).toEqual([
    ['看医生', 'scene-2'],
    ['问路', 'scene-1'],
    ['在超市', 'scene-0'],
  ]);
  expect(dramas.every((drama) => drama.dramaUrl === 'http://content.example/drama/')).toBe(true);
});
