import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Sharp } from 'sharp';
import { loadSharp } from './sharp';
import type { FastifyBaseLogger } from 'fastify';
import { ApiError, ErrorCode, badRequest } from '../errors';
import type { StoredFile } from '../store/files';

/** The sizes the app asks for; any other would let clients fill the cache with variants. */
export const RESIZE_SIZES: readonly number[] = [2048, 1280, 750, 560];

/** `l`: the longest side is at most `size`; `w`: the width is. */
export interface ResizeSpec {
  mode: 'l' | 'w';
  size: number;
}

const PROCESS = /^image\/resize,([lw])_(\d{1,5})$/;

/** Reads an `x-oss-process` value; only the picture resizes the app uses are known. */
export function parseProcess(value: string): ResizeSpec {
  const match = PROCESS.exec(value);
  const size = Number(match?.[2]);
  if (!match || !RESIZE_SIZES.includes(size)) {
    throw badRequest(
      `Unknown x-oss-process "${value}": only image/resize,l_N (longest side) or image/resize,w_N (width) ` +
        `with N one of ${RESIZE_SIZES.join(', ')} are supported.`,
    );
  }
  return { mode: match[1] as 'l' | 'w', size };
}

type Output = (image: Sharp) => Sharp;

/** Resized copies keep the picture's own format. */
const OUTPUTS: Record<string, { animated: boolean; output: Output }> = {
  'image/jpeg': { animated: false, output: (i) => i.jpeg({ quality: 82 }) },
  'image/png': { animated: false, output: (i) => i.png() },
  'image/apng': { animated: false, output: (i) => i.png() },
  'image/gif': { animated: true, output: (i) => i.gif() },
  'image/webp': { animated: true, output: (i) => i.webp({ quality: 82 }) },
};

async function exists(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Makes resized copies of pictures once and keeps them on disk, at `<objectId>/<mode>_<size>`
 * under the cache root. Copies are written under a temporary name and renamed into place, so
 * a reader never sees half of one; requests for a copy being made wait for that one making.
 */
export class Resizer {
  private readonly making = new Map<string, Promise<void>>();

  constructor(
    readonly cacheRoot: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** The copy's path relative to the cache root, made first when missing. */
  async copyOf(file: StoredFile, source: string, spec: ResizeSpec): Promise<string> {
    const format = OUTPUTS[file.mime];
    if (!format) throw badRequest(`Only pictures can be resized; this file is ${file.mime}.`);
    const relative = join(file.objectId, `${spec.mode}_${spec.size}`);
    const target = join(this.cacheRoot, relative);
    if (await exists(target)) return relative;
    let job = this.making.get(target);
    if (!job) {
      job = this.make(source, target, spec, format).finally(() => this.making.delete(target));
      this.making.set(target, job);
    }
    await job;
    return relative;
  }

  private async make(source: string, target: string, spec: ResizeSpec, format: { animated: boolean; output: Output }) {
    await mkdir(dirname(target), { recursive: true });
    const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      // Metadata is left out of the copy; only the orientation it gave is applied to the pixels.
      const sharp = await loadSharp();
      const image = sharp(source, { animated: format.animated, autoOrient: true }).resize(
        spec.mode === 'l'
          ? { width: spec.size, height: spec.size, fit: 'inside', withoutEnlargement: true }
          : { width: spec.size, withoutEnlargement: true },
      );
      await format.output(image).toFile(temp);
      await rename(temp, target);
    } catch (error) {
      await rm(temp, { force: true });
      if (error instanceof ApiError) throw error;
      this.log.warn({ err: error, source }, 'picture could not be resized');
      throw new ApiError(400, ErrorCode.InvalidRequest, 'This picture could not be read to resize it.');
    }
  }
}
