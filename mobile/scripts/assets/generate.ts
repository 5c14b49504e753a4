import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { actionIconArtwork } from './actionIcons';
import { appIconArtwork } from './appIcon';
import type { Artwork } from './artwork';
import { avatarArtwork } from './avatars';
import { displayFontArtwork } from './displayFont';
import { isUpToDate } from './freshness';
import { iconFontArtwork } from './iconFont';
import { remixiconPackageFile } from './remixicon';
import { splashArtwork } from './splash';
import { tabIconArtwork } from './tabIcons';

/** The app's folder, which the artwork paths are relative to. */
export const mobileRoot = fileURLToPath(new URL('../..', import.meta.url));

export const allArtwork: readonly Artwork[] = [
  iconFontArtwork,
  displayFontArtwork,
  ...avatarArtwork,
  ...tabIconArtwork,
  ...actionIconArtwork,
  ...splashArtwork,
  ...appIconArtwork,
];

/**
 * What the artwork is made from: these generators and the installed drawings. The drawings count by their
 * package folder, whose time is the install's (npm gives the files inside a fixed old time).
 */
async function generatorInputs(): Promise<string[]> {
  const here = fileURLToPath(new URL('.', import.meta.url));
  const sources = (await readdir(here)).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));
  return [...sources.map((name) => join(here, name)), dirname(remixiconPackageFile)];
}

export type GenerateResult = { written: string[] };

/** True when the artwork's file is missing or older than the generators or than its own inputs. */
async function isStale(artwork: Artwork, root: string, generators: readonly string[]): Promise<boolean> {
  const inputs = [...generators, ...((await artwork.inputs?.()) ?? [])];
  return !(await isUpToDate(inputs, [join(root, artwork.file)]));
}

/** Writes each stale artwork file under `root` (every one with `force`). */
export async function generateAssets(root: string, { force = false } = {}): Promise<GenerateResult> {
  const generators = await generatorInputs();
  const stale = await Promise.all(allArtwork.map((artwork) => force || isStale(artwork, root, generators)));
  const due = allArtwork.filter((_, i) => stale[i]);
  await Promise.all(
    due.map(async (artwork) => {
      const target = join(root, artwork.file);
      const bytes = await artwork.render();
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, bytes);
    }),
  );
  return { written: due.map((artwork) => artwork.file) };
}
