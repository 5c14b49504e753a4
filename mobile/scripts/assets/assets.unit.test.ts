/*
 * Checks the generated fonts, pictures and web manifest by making them for real and reading back
 * the bytes. One generateAssets run fills a temporary folder before the tests, and its result
 * stays in firstRun; later tests open files under that shared root and leave them as they are,
 * while the last group runs the generator on it again to see that nothing is rewritten. The
 * licence tests compare the repository's own kept copies with the installed packages. Text
 * extraction and the freshness rule are tried on small made-up inputs, with one test per table
 * row.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import opentype from 'opentype.js';
import sharp from 'sharp';
import { glyph } from '../../src/app/glyphs';
import { appSourceRoot, displayFontArtwork, displayFontFile, displayFontPackageFile } from './displayFont';
import { collectDisplayTexts, displayCharacters, displayTextsOf } from './displayTexts';
import { isUpToDate } from './freshness';
import { allArtwork, generateAssets, mobileRoot, type GenerateResult } from './generate';
import { glyphTable } from './glyphs';
import { iconFontFile } from './iconFont';

/**
 * ES modules have no require of their own; this one finds files inside installed packages the way
 * node resolves them.
 */
const require = createRequire(import.meta.url);

/**
 * A Buffer can be a window onto a larger shared ArrayBuffer, so the slice cuts out just this
 * file's bytes. Passing bytes.buffer whole could make the parser start at foreign data.
 */
function parseFont(bytes: Buffer): opentype.Font {
  return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/**
 * A glyph without a code point adds nothing and a glyph with several adds each of them. Duplicates
 * stay in the list, so a code point mapped twice makes the comparisons below fail. The comparator
 * is needed because the default sort orders numbers as text, putting 1000 before 99.
 */
function mappedCodePoints(font: opentype.Font): number[] {
  return Array.from({ length: font.glyphs.length }, (_, i) => font.glyphs.get(i).unicodes)
    .flat()
    .sort((a, b) => a - b);
}

let root: string;
let firstRun: GenerateResult;

// Generating is done once for the whole run, as tests only need to read the outcome. The folder
// starts empty, which the count of written files in the generation group relies on.
before(async () => {
  root = await mkdtemp(join(tmpdir(), 'mirun-assets-'));
  firstRun = await generateAssets(root);
});

after(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('icon font', () => {
  it('is the family "iconfont" and draws exactly the glyphs of the table, each at its code point', async () => {
    const font = parseFont(await readFile(join(root, iconFontFile)));
    assert.equal(font.names.fontFamily.en, 'iconfont');

    for (const entry of glyphTable) {
      const label = `U+${entry.codePoint.toString(16).toUpperCase()} ${entry.name}`;
      const drawn = font.charToGlyph(String.fromCodePoint(entry.codePoint));
      assert.equal(drawn.name, entry.name, `${label} maps to the wrong glyph`);
      assert.ok(drawn.path.commands.length > 0, `${label} has no outline`);
      const box = drawn.getBoundingBox();
      assert.ok(box.x2 - box.x1 > 0 && box.y2 - box.y1 > 0, `${label} has an empty outline`);
      // A missing advance width counts as 0, so a glyph without one fails here instead of passing
      // unmeasured.
      assert.ok(box.x1 >= 0 && box.x2 <= (drawn.advanceWidth ?? 0), `${label} spills out of its advance`);
      // Font units grow upwards from the baseline and the descender lies below it, so the box has
      // to fit between descender and ascender.
      assert.ok(box.y1 >= font.descender && box.y2 <= font.ascender, `${label} spills out of the line`);
    }

    // The loop proves that each table entry is drawn; this comparison adds that the font maps
    // nothing beyond the table.
    assert.deepEqual(
      mappedCodePoints(font),
      glyphTable.map((entry) => entry.codePoint).sort((a, b) => a - b),
    );
  });

  it('the table and the app glyph map agree name for name', () => {
    // Uniqueness comes first because Object.fromEntries keeps only the last of two entries with
    // the same name, which would hide a duplicate from the comparison with the app's map.
    assert.equal(new Set(glyphTable.map((entry) => entry.codePoint)).size, glyphTable.length, 'a code point twice');
    assert.equal(new Set(glyphTable.map((entry) => entry.name)).size, glyphTable.length, 'a name twice');
    assert.deepEqual(
      Object.fromEntries(glyphTable.map((entry) => [entry.name, String.fromCodePoint(entry.codePoint)])),
      glyph,
    );
  });

  it('ships the licence of the installed icon drawings', async () => {
    const installed = require('remixicon/package.json') as { version: string };
    const licence = await readFile(require.resolve('remixicon/License'), 'utf8');
    const kept = await readFile(join(mobileRoot, 'assets/fonts/ICONS-LICENSE'), 'utf8');
    // The dots are escaped so they match only dots, and the word boundary ends the number: a kept
    // "4.1.05" does not pass for an installed "4.1.0".
    assert.match(kept, new RegExp(`version ${installed.version.replaceAll('.', '\\.')}\\b`));
    assert.ok(kept.includes(licence.trim()), 'the licence text of the installed drawings is missing');
  });
});

/** What the web build may grow by for the display face, gzipped. */
const displayFontBudget = 300 * 1024;

describe('display face', () => {
  it('draws every character of the app texts written for it, and no character besides them and ASCII', async () => {
    const texts = (await collectDisplayTexts(appSourceRoot)).map(({ text }) => text);
    // Guards against a collector that finds too little: with an empty list the checks below could
    // still pass on ASCII alone.
    for (const title of ['英语Mirun', '英语角'])
      assert.ok(texts.includes(title), `the feed title ${title} was not collected`);

    const bytes = await readFile(join(root, displayFontFile));
    const font = parseFont(bytes);
    const characters = displayCharacters(texts);
    // Blank characters have no outline to look for, but the code point comparison below still
    // requires them to be mapped.
    for (const character of characters.filter((c) => c.trim() !== '')) {
      const drawn = font.charToGlyph(character);
      assert.ok(drawn.index > 0 && drawn.path.commands.length > 0, `${character} has no outline`);
    }
    // Only the font's side is sorted here, so displayCharacters must itself return its characters
    // in ascending code point order and without repeats.
    assert.deepEqual(
      mappedCodePoints(font),
      characters.map((c) => c.codePointAt(0)),
    );
    assert.equal(font.tables.os2?.usWeightClass, 500, 'not the Medium weight');
    const gzipped = gzipSync(bytes).length;
    assert.ok(gzipped <= displayFontBudget, `${gzipped} bytes gzipped, more than ${displayFontBudget}`);
  });

  const sources: { name: string; source: string; texts: string[] | RegExp }[] = [
    { name: 'a quoted title', source: '<FeedPage title="英语角" button={<B />} />', texts: ['英语角'] },
    {
      name: 'a title in braces, over several lines, with children',
      source: "<FeedPage\n  source={s}\n  title={'Mirun'}\n>\n  <Text>{x}</Text>\n</FeedPage>",
      texts: ['Mirun'],
    },
    { name: 'a template without substitutions', source: '<FeedPage title={`口语`} />', texts: ['口语'] },
    { name: 'the title of another component', source: '<TitleBar title="设置" />', texts: [] },
    {
      name: 'a title from a variable',
      source: '<>\n<FeedPage title={name} />\n</>',
      texts: /Page\.tsx:2: the title of FeedPage/,
    },
    {
      name: 'a template with a substitution',
      source: '<FeedPage title={`英语${n}`} />',
      texts: /must be a fixed text/,
    },
  ];
  // The type of the expectation picks the check: a RegExp must match the thrown message, a list
  // must equal the texts in order. The file name passed in shows up in the message, as in
  // "Page.tsx:2" for a tag on the second line.
  for (const { name, source, texts } of sources) {
    it(`reads ${name} ${texts instanceof RegExp ? 'as an error' : `as ${JSON.stringify(texts)}`}`, () => {
      if (texts instanceof RegExp) assert.throws(() => displayTextsOf(source, 'Page.tsx'), texts);
      else assert.deepEqual(displayTextsOf(source, 'Page.tsx'), texts);
    });
  }

  it('counts the files that write its texts among its inputs, so a changed title makes it again', async () => {
    const inputs = await displayFontArtwork.inputs!();
    for (const { file } of await collectDisplayTexts(appSourceRoot))
      assert.ok(inputs.includes(join(appSourceRoot, file)), `${file} is not an input of the display face`);
  });

  it('ships the licence of the installed font, in the repository and in the font', async () => {
    const installed = require('@expo-google-fonts/noto-serif-sc/package.json') as { version: string };
    // join treats the font file's name as one path segment, so ".." drops it and leaves the folder
    // the font lies in.
    const licence = await readFile(join(displayFontPackageFile, '..', 'LICENSE_FONT'), 'utf8');
    const kept = await readFile(join(mobileRoot, 'assets/fonts/DISPLAY-FONT-LICENSE'), 'utf8');
    assert.match(kept, new RegExp(`version ${installed.version.replaceAll('.', '\\.')}\\b`));
    assert.ok(kept.includes(licence.trim()), 'the licence text of the installed font is missing');
    const font = parseFont(await readFile(join(root, displayFontFile)));
    assert.match(font.names.license?.en ?? '', /SIL Open Font License, Version 1\.1/);
  });
});

/**
 * ink is set for single-colour icons on a transparent ground and switches on the pixel check;
 * other pictures are checked for format and size only.
 */
type Picture = { file: string; format: 'png' | 'jpeg'; width: number; height: number; ink?: string };

const avatarFiles = ['shenmi', 'beizi', 'guaizhang', 'maozi', 'muma', 'xiaoniao', 'xuehua', 'xunlu', 'zhonglou'];
const tabKeys = ['home', 'circle', 'course', 'me'];

const pictures: Picture[] = [
  ...avatarFiles.map((name): Picture => ({
    file: `images/avatar/${name}.png`,
    format: 'png',
    width: 180,
    height: 180,
  })),
  ...tabKeys.flatMap((key): Picture[] => [
    { file: `images/icon/tab_${key}.png`, format: 'png', width: 60, height: 60, ink: '#999999' },
    { file: `images/icon/tab_${key}_active.png`, format: 'png', width: 60, height: 60, ink: '#1A71E2' },
  ]),
  ...[1, 2, 3].map((n): Picture => ({
    file: `images/splash/splash${n}.jpeg`,
    format: 'jpeg',
    width: 1080,
    height: 1920,
  })),
  { file: 'images/icon/app_icon.png', format: 'png', width: 1024, height: 1024 },
  { file: 'images/icon/app_icon_foreground.png', format: 'png', width: 1024, height: 1024 },
  { file: 'public/icons/icon-192.png', format: 'png', width: 192, height: 192 },
  { file: 'public/icons/icon-512.png', format: 'png', width: 512, height: 512 },
  { file: 'public/icons/icon-maskable-512.png', format: 'png', width: 512, height: 512 },
  { file: 'public/icons/apple-touch-icon.png', format: 'png', width: 180, height: 180 },
];

/**
 * Padding keeps a channel below 16 at two digits, and upper case matches how the inks are written:
 * 26, 113, 226 becomes #1A71E2.
 */
function hex(r: number, g: number, b: number): string {
  return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

describe('pictures', () => {
  for (const picture of pictures) {
    const kind = picture.ink ? `, ${picture.ink} on transparent` : '';
    it(`${picture.file} is a ${picture.width}×${picture.height} ${picture.format}${kind}`, async () => {
      const image = sharp(join(root, picture.file));
      const meta = await image.metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], [picture.format, picture.width, picture.height]);
      if (!picture.ink) return;

      // ensureAlpha guarantees a fourth channel, so data[3] is the alpha of the top left pixel.
      const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      assert.equal(data[3], 0, 'the corner is not transparent');
      const solid = new Set<string>();
      let solidCount = 0;
      for (let i = 0; i < data.length; i += info.channels) {
        // Half-transparent pixels are the smoothed edges, whose colour can be off by rounding;
        // only fully opaque ones must have the exact ink.
        if (data[i + 3] !== 255) continue;
        solidCount += 1;
        solid.add(hex(data[i]!, data[i + 1]!, data[i + 2]!));
      }
      // For a 60×60 icon this asks for more than 180 opaque pixels.
      assert.ok(solidCount > info.width * info.height * 0.05, 'hardly anything is drawn');
      assert.deepEqual([...solid], [picture.ink]);
    });
  }

  it('no two pictures are the same', async () => {
    const digests = await Promise.all(
      pictures.map(async (picture) =>
        createHash('sha256')
          .update(await readFile(join(root, picture.file)))
          .digest('hex'),
      ),
    );
    // Equal files have equal digests, which the set folds into one, so a tab icon identical to its
    // active form lowers the count.
    assert.equal(new Set(digests).size, pictures.length);
  });
});

describe('the web app manifest', () => {
  it('names the app and lists icons that are there at the sizes it says, one of them maskable', async () => {
    const manifest = JSON.parse(await readFile(join(root, 'public/manifest.webmanifest'), 'utf8')) as {
      name: string;
      start_url: string;
      display: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    assert.deepEqual([manifest.name, manifest.start_url, manifest.display], ['Mirun', '/', 'standalone']);
    for (const icon of manifest.icons) {
      // The src begins with a slash, yet join keeps it below public, where resolve would start
      // again from the file system root.
      const meta = await sharp(join(root, 'public', icon.src)).metadata();
      assert.equal(`${meta.width}x${meta.height}`, icon.sizes, icon.src);
      assert.equal(`image/${meta.format}`, icon.type, icon.src);
    }
    const sizes = manifest.icons.filter((icon) => icon.purpose === 'any').map((icon) => icon.sizes);
    assert.deepEqual(sizes.sort(), ['192x192', '512x512']);
    assert.ok(manifest.icons.some((icon) => icon.purpose === 'maskable'));
  });

  it('a maskable icon keeps its drawing inside the circle every mask leaves', async () => {
    // The safe zone is the circle of 40% of the size around the middle: outside it only the sky.
    const { data, info } = await sharp(join(root, 'public/icons/icon-maskable-512.png'))
      .raw()
      .toBuffer({ resolveWithObject: true });
    const half = info.width / 2;
    for (let y = 0; y < info.height; y += 4) {
      for (let x = 0; x < info.width; x += 4) {
        // At 512 pixels the radius is 204.8 around (256, 256): (256, 48) lies 208 away and is
        // checked, (256, 52) lies 204 away and is skipped. Sampling each fourth pixel both ways
        // keeps the loop short.
        if (Math.hypot(x - half, y - half) <= info.width * 0.4) continue;
        const at = (y * info.width + x) * info.channels;
        const [r, g, b] = [data[at]!, data[at + 1]!, data[at + 2]!];
        // Blue minus red separates the sky from the drawing: the gradient runs from #1A71E2, a
        // difference of 200, to #5FB4FF, with 160, while white gives 0 and the yellow star a
        // negative number.
        assert.ok(b - r > 60 && b > 200, `(${x}, ${y}) is drawn on: ${hex(r, g, b)}`);
      }
    }
  });
});

describe('generation', () => {
  it('writes every file once, then skips while the outputs are newer than the generators', async () => {
    assert.equal(firstRun.written.length, allArtwork.length);
    // This second run works on the folder filled before the tests, so it depends on those outputs
    // still being there, newer than their inputs.
    assert.deepEqual((await generateAssets(root)).written, []);
  });

  // The numbers are file times in seconds, and only their order matters. An output exactly as old
  // as the input still counts as up to date.
  const cases: { name: string; input: number; outputs: (number | 'missing')[]; upToDate: boolean }[] = [
    { name: 'an output is missing', input: 1000, outputs: [2000, 'missing'], upToDate: false },
    { name: 'an output is older than the input', input: 2000, outputs: [3000, 1000], upToDate: false },
    { name: 'every output is as new as the input or newer', input: 2000, outputs: [2000, 3000], upToDate: true },
  ];
  for (const { name, input, outputs, upToDate } of cases) {
    it(`counts as ${upToDate ? 'up to date' : 'stale'} when ${name}`, async () => {
      const dir = await mkdtemp(join(tmpdir(), 'mirun-freshness-'));
      try {
        const inputFile = join(dir, 'input');
        await writeFile(inputFile, '');
        await utimes(inputFile, input, input);
        const outputFiles = await Promise.all(
          outputs.map(async (time, i) => {
            const file = join(dir, `output${i}`);
            // The path is handed on without creating the file, so isUpToDate is asked about an
            // output that does not exist.
            if (time === 'missing') return file;
            await writeFile(file, '');
            await utimes(file, time, time);
            return file;
          }),
        );
        assert.equal(await isUpToDate([inputFile], outputFiles), upToDate);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    });
  }
});
