import { run } from './tools';

/** The recognizer's input: 16 kHz, mono, signed 16-bit little-endian samples. */
export const SAMPLE_RATE = 16_000;
/** Only the first this many seconds of a recording are heard. */
export const MAX_SECONDS = 30;

const BYTES_PER_SECOND = SAMPLE_RATE * 2;

/**
 * The recording at `path` (any format ffmpeg reads: WAV, WebM/Opus, M4A/AAC, MP3, Ogg) as raw
 * samples for the recognizer, cut at `MAX_SECONDS`. A file, not a pipe, so formats whose index
 * comes last (M4A from phones) decode as well.
 */
export async function decodeRecording(path: string): Promise<Buffer> {
  const args = ['-nostdin', '-hide_banner', '-loglevel', 'error', '-threads', '1', '-i', path];
  args.push('-t', String(MAX_SECONDS), '-vn', '-ac', '1', '-ar', String(SAMPLE_RATE));
  args.push('-acodec', 'pcm_s16le', '-f', 's16le', 'pipe:1');
  const pcm = await run('ffmpeg', args, {
    timeoutMs: 20_000,
    maxOutputBytes: (MAX_SECONDS + 1) * BYTES_PER_SECOND,
  });
  // An odd byte would shift every later sample.
  return pcm.subarray(0, pcm.length - (pcm.length % 2));
}

export function durationSeconds(pcm: Buffer): number {
  return pcm.length / BYTES_PER_SECOND;
}

const WINDOW = SAMPLE_RATE / 20;

/**
 * The level of the loudest 50 ms of the samples, in dB below full scale (−Infinity for digital
 * silence): a reading is loud somewhere, while a microphone left on in a quiet room is not.
 */
export function loudestLevelDb(pcm: Buffer): number {
  const samples = new Int16Array(pcm.buffer, pcm.byteOffset, pcm.length / 2);
  let loudest = 0;
  for (let start = 0; start < samples.length; start += WINDOW) {
    const end = Math.min(samples.length, start + WINDOW);
    let sum = 0;
    for (let i = start; i < end; i += 1) sum += samples[i]! * samples[i]!;
    loudest = Math.max(loudest, sum / (end - start));
  }
  return 10 * Math.log10(loudest / 32768 ** 2);
}
