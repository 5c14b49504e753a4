import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import type { Artwork } from './artwork';
import { appSourceFiles, collectDisplayTexts, displayCharacters } from './displayTexts';

const require = createRequire(import.meta.url);

export const displayFontFile = 'assets/fonts/displayFont.ttf';

/** The installed Noto Serif SC package; the face is cut from its Medium weight, the whole font as one TrueType file. */
export const displayFontPackageFile = require.resolve('@expo-google-fonts/noto-serif-sc/package.json');
const displayFontSourceFile = join(dirname(displayFontPackageFile), '500Medium', 'NotoSerifSC_500Medium.ttf');

/** The app's source, where the texts of the face are written. */
export const appSourceRoot = fileURLToPath(new URL('../../src', import.meta.url));

/**
 * The layout features text is shaped with by default in horizontal lines. Alternates only other
 * features reach (vertical, full- and half-width forms) would bring in several times the glyphs.
 */
const layoutFeatures = ['ccmp', 'locl', 'rlig', 'liga', 'clig', 'calt', 'kern', 'mark', 'mkmk', 'chws'];

/** Name entries kept beside those the subsetter keeps: the licence text and its address. */
const licenceNameIds = [13, 14];

async function renderDisplayFont(): Promise<Buffer> {
  const texts = await collectDisplayTexts(appSourceRoot);
  if (texts.length === 0) throw new Error('no text of the display face was found in the app source');
  // `keepFeatures` came after the subsetter's published types, so the options go in as a variable.
  const options = { targetFormat: 'sfnt', keepFeatures: layoutFeatures, preserveNameIds: licenceNameIds } as const;
  const characters = displayCharacters(texts.map(({ text }) => text));
  return subsetFont(await readFile(displayFontSourceFile), characters.join(''), options);
}

export const displayFontArtwork: Artwork = {
  file: displayFontFile,
  render: renderDisplayFont,
  inputs: async () => [dirname(displayFontPackageFile), ...(await appSourceFiles(appSourceRoot))],
};
