import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import opentype from 'opentype.js';
import sharp from 'sharp';
import { glyph } from '../../src/app/glyphs';
import { isUpToDate } from './freshness';
import { allArtwork, generateAssets, mobileRoot, type GenerateResult } from './generate';
import { glyphTable } from './glyphs';
import { iconFontFile } from './iconFont';

const require = createRequire(import.meta.url);

let root: string;
let firstRun: GenerateResult;

before(async () => {
  root = await mkdtemp(join(tmpdir(), 'mirun-assets-'));
  firstRun = await generateAssets(root);
});

after(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('icon font', () => {
  it('is the family "iconfont" and draws exactly the glyphs of the table, each at its code point', async () => {
    const bytes = await readFile(join(root, iconFontFile));
    const font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    assert.equal(font.names.fontFamily.en, 'iconfont');

    for (const entry of glyphTable) {
      const label = `U+${entry.codePoint.toString(16).toUpperCase()} ${entry.name}`;
      const drawn = font.charToGlyph(String.fromCodePoint(entry.codePoint));
      assert.equal(drawn.name, entry.name, `${label} maps to the wrong glyph`);
      assert.ok(drawn.path.commands.length > 0, `${label} has no outline`);
      const box = drawn.getBoundingBox();
      assert.ok(box.x2 - box.x1 > 0 && box.y2 - box.y1 > 0, `${label} has an empty outline`);
      assert.ok(box.x1 >= 0 && box.x2 <= (drawn.advanceWidth ?? 0), `${label} spills out of its advance`);
      assert.ok(box.y1 >= font.descender && box.y2 <= font.ascender, `${label} spills out of the line`);
    }

    const mapped = Array.from({ length: font.glyphs.length }, (_, i) => font.glyphs.get(i).unicodes).flat();
    assert.deepEqual(
      mapped.sort((a, b) => a - b),
      glyphTable.map((entry) => entry.codePoint).sort((a, b) => a - b),
    );
  });

  it('the table and the app glyph map agree name for name', () => {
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
    assert.match(kept, new RegExp(`version ${installed.version.replaceAll('.', '\\.')}\\b`));
    assert.ok(kept.includes(licence.trim()), 'the licence text of the installed drawings is missing');
  });
});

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
];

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

      const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      assert.equal(data[3], 0, 'the corner is not transparent');
      const solid = new Set<string>();
      let solidCount = 0;
      for (let i = 0; i < data.length; i += info.channels) {
        if (data[i + 3] !== 255) continue;
        solidCount += 1;
        solid.add(hex(data[i]!, data[i + 1]!, data[i + 2]!));
      }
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
    assert.equal(new Set(digests).size, pictures.length);
  });
});

describe('generation', () => {
  it('writes every file once, then skips while the outputs are newer than the generators', async () => {
    assert.equal(firstRun.written.length, allArtwork.length);
    assert.deepEqual((await generateAssets(root)).written, []);
  });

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
