import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

/** The installed remixicon package; its version decides which drawings we get. */
export const remixiconPackageFile = require.resolve('remixicon/package.json');

export function remixiconFile(icon: string): string {
  return join(dirname(remixiconPackageFile), 'icons', `${icon}.svg`);
}

export function readRemixicon(icon: string): Promise<string> {
  return readFile(remixiconFile(icon), 'utf8');
}

/** The drawing recoloured and sized for rasterising: Remix Icon draws in `currentColor` on a 24×24 box. */
export function paintRemixicon(svg: string, color: string, size: number): string {
  if (!svg.includes('fill="currentColor"')) throw new Error('expected a Remix Icon drawing filled with currentColor');
  return svg
    .replace('fill="currentColor"', `fill="${color}"`)
    .replace('<svg ', `<svg width="${size}" height="${size}" `);
}
