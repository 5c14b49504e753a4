/*
 * Builds the icon font in memory: the table's drawings go one after another into a stream that
 * yields an SVG font, which is then converted to TrueType.
 */
import { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import type { Artwork } from './artwork';
import { glyphTable, iconFontFamily, type GlyphEntry } from './glyphs';
import { readRemixicon } from './remixicon';

export const iconFontFile = 'assets/fonts/iconfont.ttf';

/** The drawings' 24×24 box fills one em; its lowest eighth hangs below the baseline, as with text. */
const unitsPerEm = 1024;
const descent = 128;

type GlyphStream = Readable & { metadata: { name: string; unicode: string[] } };

async function svgFont(entries: readonly GlyphEntry[]): Promise<string> {
  const fontStream = new SVGIcons2SVGFontStream({
    fontName: iconFontFamily,
    fontId: iconFontFamily,
    fontHeight: unitsPerEm,
    descent,
    normalize: false,
  });
  // Collecting starts before the first write so the output is drained as glyphs go in; the promise
  // settles only after `end()`.
  const font = text(fontStream);
  for (const entry of entries) {
    const drawing = Readable.from([await readRemixicon(entry.icon)]) as GlyphStream;
    // The font stream takes each glyph's name and character from this property, so it must be set
    // before the write.
    drawing.metadata = { name: entry.name, unicode: [String.fromCodePoint(entry.codePoint)] };
    fontStream.write(drawing);
  }
  fontStream.end();
  return font;
}

export async function renderIconFont(): Promise<Buffer> {
  // The fixed `ts` keeps the build time out of the font.
  const ttf = svg2ttf(await svgFont(glyphTable), {
    ts: 0,
    version: '1.0',
    description: 'Icons of Mirun, drawn by Remix Icon (https://remixicon.com)',
    url: 'https://remixicon.com',
  });
  return Buffer.from(ttf.buffer);
}

export const iconFontArtwork: Artwork = { file: iconFontFile, render: renderIconFont };
