/** Uploads against a real backend: the file lands under its name and is served from `url`. */
import { nodeFetch, storesUnderTest } from '@mirun/testkit';
import { startSignedInApp, serveBackend } from '../testing/testApp';

describe.each(storesUnderTest())('on %s', (store) => {
  const server = serveBackend(store);

  // A 1×1 PNG; a picked file's address in a browser reads the same way.
  const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

  test('uploadOSSFile stores the file under its name and resolves with its public address', async () => {
    const app = await startSignedInApp(server());
    const name = `article/wenzi/${app.user.objectId}/${Date.now()}.png`;
    const file = await app.files.uploadOSSFile('', name, `data:image/png;base64,${PNG_BASE64}`);
    expect(file.url.startsWith(server().url)).toBe(true);
    expect(file.url).toContain(name);
    const served = await nodeFetch(file.url);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from(PNG_BASE64, 'base64'));
  });
});
