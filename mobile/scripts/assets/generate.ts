import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { actionIconArtwork } from './actionIcons';
import type { Artwork } from './artwork';
import { avatarArtwork } from './avatars';
import { isUpToDate } from './freshness';
import { iconFontArtwork } from './iconFont';
import { remixiconPackageFile } from './remixicon';
import { splashArtwork } from './splash';
import { tabIconArtwork } from './tabIcons';

/** The app's folder, which the artwork paths are relative to. */
export const mobileRoot = fileURLToPath(new URL('../..', import.meta.url));

export const allArtwork: readonly Artwork[] = [
  iconFontArtwork,
  ...avatarArtwork,
  ...tabIconArtwork,
  ...actionIconArtwork,
  ...splashArtwork,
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

/** Writes every artwork file under `root`, unless all of them are newer than their inputs (or `force`). */
export async function generateAssets(root: string, { force = false } = {}): Promise<GenerateResult> {
  const targets = allArtwork.map((artwork) => join(root, artwork.file));
  if (!force && (await isUpToDate(await generatorInputs(), targets))) return { written: [] };
  await Promise.all(
    allArtwork.map(async (artwork, i) => {
      const target = targets[i]!;
      const bytes = await artwork.render();
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, bytes);
    }),
  );
  return { written: allArtwork.map((artwork) => artwork.file) };
}
