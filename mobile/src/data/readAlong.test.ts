/** Scoring a recorded reading against a real backend: the score, each word's, and a playable recording. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeFetch, storesUnderTest } from '@mirun/testkit';
import { serveBackend, startApp, startSignedInApp } from '../testing/testApp';

/**
 * The first test spells these nine words out again without the final full stop, so a change here
 * needs the same change in that list.
 */
const TEXT = 'I have a red ball and a blue kite.';
const folder = mkdtempSync(join(tmpdir(), 'mirun-read-along-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The text spoken by espeak-ng, as a browser's recorder would hand it over. */
function spoken(text: string): Blob {
  // Two texts of equal length share a file name. That does no harm, because the call below blocks
  // and the bytes are read into memory before another text can overwrite the file.
  const wav = join(folder, `${text.length}.wav`);
  // The arguments go to the program without a shell, and `--` ends its options, so a text may hold
  // quotes or begin with a dash.
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', wav, '--', text]);
  return new Blob([new Uint8Array(readFileSync(wav))], { type: 'audio/wav' });
}

describe.each(storesUnderTest())('on %s', (store) => {
  const server = serveBackend(store);

  test('scoreReading answers the score, each word in order, and a recording other users can play', async () => {
    const app = await startSignedInApp(server());
    const reading = spoken(TEXT);
    const scored = await app.readAlong.scoreReading(reading, TEXT);
    expect(scored.score).toBeGreaterThanOrEqual(50);
    expect(scored.words.map((w) => w.word)).toEqual(['I', 'have', 'a', 'red', 'ball', 'and', 'a', 'blue', 'kite']);
    expect(scored.audioUrl.startsWith(`${server().url}/files/`)).toBe(true);
    const played = await nodeFetch(scored.audioUrl);
    expect(played.status).toBe(200);
    // Compares the bytes themselves: the stored recording has to be the uploaded WAV unaltered,
    // not a converted copy.
    expect(Buffer.from(await played.arrayBuffer())).toEqual(Buffer.from(await reading.arrayBuffer()));
  });

  test('a reading of another sentence scores low, and nobody signed in is refused without a request', async () => {
    const app = await startSignedInApp(server());
    const other = await app.readAlong.scoreReading(spoken('We go to school at seven in the morning.'), TEXT);
    expect(other.score).toBeLessThan(40);
    // This app has no user in its store, so `signedInUser` rejects before `backend.speech.score`
    // is reached.
    await expect(startApp(server()).readAlong.scoreReading(spoken(TEXT), TEXT)).rejects.toBeNull();
  });
});
