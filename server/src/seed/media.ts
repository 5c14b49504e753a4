/*
 * Makes the pictures, speech and video for the demo posts. Pictures are drawn as SVG and turned
 * into JPEG in this process, while sound and video come from command-line programs started through
 * `run`. `speak` and `makeVideo` first ask `has` for their programs and answer undefined when one
 * is missing; a program that is there but fails makes them reject instead.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSharp } from '../files/sharp';

function escapeXml(text: string): string {
  // One pass over the text, so the `&` of a reference just written is not escaped again: `&`
  // becomes `&#38;`.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A picture drawn for the demo: a soft gradient, a few shapes and a caption. */
export async function drawPicture(
  caption: string,
  hues: [number, number],
  size: { width: number; height: number } = { width: 1600, height: 1200 },
): Promise<Buffer> {
  const { width, height } = size;
  const [a, b] = hues;
  // The remainders scatter the circles without randomness, so the same arguments give the same
  // drawing. For `i` = 1 and a width of 1600 the radius is (0.06 + 0.07) * 1600 = 208.
  const circles = Array.from({ length: 7 }, (_, i) => {
    const r = (0.06 + ((i * 37) % 10) / 100) * width;
    const cx = ((i * 173) % 97) / 97;
    const cy = ((i * 89) % 53) / 53;
    return `<circle cx="${cx * width}" cy="${cy * height}" r="${r}" fill="hsl(${(a + i * 23) % 360},70%,80%)" opacity="0.45"/>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${a},65%,62%)"/><stop offset="1" stop-color="hsl(${b},70%,48%)"/>
    </linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>${circles}
    <text x="50%" y="54%" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold"
      font-size="${Math.round(width / 14)}" fill="white">${escapeXml(caption)}</text>
  </svg>`;
  const sharp = await loadSharp();
  return sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
}

function has(command: string): boolean {
  // The name is passed as `$0` instead of being pasted into the script, so the shell does not
  // parse it. Without a shell the status is null, which counts as not installed.
  return spawnSync('sh', ['-c', 'command -v "$0"', command], { stdio: 'ignore' }).status === 0;
}

function run(command: string, args: string[], input?: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (d: Buffer) => out.push(d));
    child.stderr.on('data', (d: Buffer) => err.push(d));
    child.on('error', reject);
    // `close` comes after the output streams have ended, so `out` is complete; a child ended by a
    // signal has a null code and rejects.
    child.on('close', (code) =>
      code === 0 ? resolve(Buffer.concat(out)) : reject(new Error(`${command}: ${Buffer.concat(err).toString()}`)),
    );
    // Ending stdin even without input lets a program that reads it see the end instead of waiting.
    child.stdin.end(input ?? '');
  });
}

/** English speech as MP3, when espeak-ng and lame are installed; undefined otherwise. */
export async function speak(text: string): Promise<Buffer | undefined> {
  if (!has('espeak-ng') || !has('lame')) return undefined;
  const wav = await run('espeak-ng', ['-v', 'en-gb', '-s', '140', '--stdin', '--stdout'], text);
  const dir = mkdtempSync(join(tmpdir(), 'mirun-seed-'));
  try {
    writeFileSync(join(dir, 'in.wav'), wav);
    await run('lame', ['--quiet', '-b', '48', join(dir, 'in.wav'), join(dir, 'out.mp3')]);
    // The read is synchronous, so the bytes are in memory before `finally` removes the folder.
    return readFileSync(join(dir, 'out.mp3'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A short MP4: a picture held for the length of a spoken line, when ffmpeg is installed. */
export async function makeVideo(picture: Buffer, speech: Buffer): Promise<Buffer | undefined> {
  if (!has('ffmpeg')) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'mirun-seed-'));
  try {
    writeFileSync(join(dir, 'p.jpg'), picture);
    writeFileSync(join(dir, 's.mp3'), speech);
    // `-loop 1` repeats the picture without end, and `-shortest` stops at the end of the speech.
    // The height of -2 keeps the proportions but rounds to an even number, which yuv420p with
    // libx264 needs: 1600x1200 becomes 960x720.
    await run('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-loop',
      '1',
      '-i',
      join(dir, 'p.jpg'),
      '-i',
      join(dir, 's.mp3'),
      '-vf',
      'scale=960:-2,format=yuv420p',
      '-c:v',
      'libx264',
      '-tune',
      'stillimage',
      '-r',
      '15',
      '-c:a',
      'aac',
      '-b:a',
      '64k',
      '-shortest',
      '-movflags',
      '+faststart',
      join(dir, 'v.mp4'),
    ]);
    return readFileSync(join(dir, 'v.mp4'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
