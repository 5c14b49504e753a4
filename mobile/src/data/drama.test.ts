/** The scene records, read through the app's data layer from a real backend. */
import { api, asOperator } from '@mirun/testkit';
import { serveBackend, startApp } from '../testing/testApp';

const server = serveBackend('sqlite');

test('getDrama lists every Drama record, newest first', async () => {
  const names = ['在超市', '问路', '看医生'];
  for (const dramaName of names) {
    // Scenes are written by the operators only, through their console's API.
    const body = {
      dramaName,
      dramaString: `scene-${names.indexOf(dramaName)}`,
      dramaUrl: 'http://content.example/drama/',
    };
    const made = await api(server().url, 'POST', '/api/op/classes/Drama', body, asOperator(server().operatorToken));
    expect(made.status).toBe(201);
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
