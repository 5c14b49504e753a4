import { createHash, randomUUID } from 'node:crypto';
import { access, mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { VOICE } from './synthesize';

export type Synthesizer = (text: string, wpm: number, target: string) => Promise<void>;

/**
 * Recordings kept on disk by text and speed, one file `<sha256>.mp3` each. A file appears only
 * when complete (written beside it, then renamed), and identical requests arriving together
 * share one synthesis.
 */
export class SpeechCache {
  private readonly making = new Map<string, Promise<void>>();

  constructor(
    readonly root: string,
    private readonly synthesize: Synthesizer,
  ) {}

  async open(): Promise<void> {
    await mkdir(this.root, { recursive: true });
  }

  /** The file name (under `root`) of this text at this speed. */
  fileName(text: string, wpm: number): string {
    const key = JSON.stringify([VOICE.voice, VOICE.kbps, wpm, text]);
    return `${createHash('sha256').update(key).digest('hex')}.mp3`;
  }

  /** The file name of the recording, made first when it is not there yet. */
  async recording(text: string, wpm: number): Promise<string> {
    const name = this.fileName(text, wpm);
    const path = join(this.root, name);
    if (await exists(path)) return name;
    let pending = this.making.get(name);
    if (!pending) {
      pending = this.make(text, wpm, path).finally(() => this.making.delete(name));
      this.making.set(name, pending);
    }
    await pending;
    return name;
  }

  private async make(text: string, wpm: number, path: string): Promise<void> {
    const temp = `${path}.${randomUUID()}.part`;
    try {
      await this.synthesize(text, wpm, temp);
      await rename(temp, path);
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}
