/**
 * The pictures the content site draws itself, each drawn once on its first request and kept on
 * disk from then on. Requests that come while one is being drawn wait for that drawing.
 */
import { mkdir, rename, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { drawPicture } from './pictures';
import type { DrawnPicture } from './scenes';

export class DrawnPictures {
  private readonly drawing = new Map<string, Promise<void>>();

  /** @param dir where the drawn pictures are kept */
  constructor(readonly dir: string) {}

  /** Draws the picture at `path` (below the site) when it is not kept yet; answers the path again. */
  async file(path: string, picture: DrawnPicture): Promise<string> {
    if (await isFile(join(this.dir, path))) return path;
    let pending = this.drawing.get(path);
    if (!pending) {
      pending = this.draw(path, picture).finally(() => this.drawing.delete(path));
      this.drawing.set(path, pending);
    }
    await pending;
    return path;
  }

  private async draw(path: string, { motif, width, height }: DrawnPicture): Promise<void> {
    const target = join(this.dir, path);
    await mkdir(dirname(target), { recursive: true });
    const temp = `${target}.${process.pid}.tmp`;
    await writeFile(temp, await drawPicture(motif, width, height));
    await rename(temp, target);
  }
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
