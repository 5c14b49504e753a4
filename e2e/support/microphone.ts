/**
 * A microphone for the journeys: Chromium's fake capture device playing a WAV file of espeak-ng
 * reading a text. Chromium loops the file from the moment the page opens the device, so the speech
 * is padded with silence: a little before it, so the first word is whole, and enough after it that
 * a reading stopped a few seconds on has not come round to the start again.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';

const exec = promisify(execFile);

export interface FakeMicrophone {
  /** The browser switches that make this file the microphone, with the permission granted. */
  chromiumArgs: string[];
  remove(): void;
}

/** A WAV file made by `make` in a folder of its own, as the browser's microphone. */
async function fakeMicrophone(make: (folder: string, wav: string) => Promise<unknown>): Promise<FakeMicrophone> {
  const folder = mkdtempSync(join(tmpdir(), 'mirun-microphone-'));
  const wav = join(folder, 'microphone.wav');
  try {
    await make(folder, wav);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  return {
    chromiumArgs: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}`,
    ],
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/**
 * Speech of `text` by espeak-ng at `wordsPerMinute`, with `before` and `after` seconds of silence
 * around it.
 */
export function fakeMicrophoneSaying(
  text: string,
  { before = 0.5, after = 4, wordsPerMinute = 150 } = {},
): Promise<FakeMicrophone> {
  return fakeMicrophone(async (folder, wav) => {
    const spoken = join(folder, 'spoken.wav');
    await exec('espeak-ng', ['-v', 'en-us', '-s', String(wordsPerMinute), '-w', spoken, '--', text]);
    await exec('sox', [spoken, '-r', '48000', '-c', '1', '-b', '16', wav, 'pad', String(before), String(after)]);
  });
}

/** A microphone that hears nothing at all. */
export function fakeSilentMicrophone(seconds = 5): Promise<FakeMicrophone> {
  return fakeMicrophone((_folder, wav) =>
    exec('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', wav, 'trim', '0', String(seconds)]),
  );
}

/** What the page has heard on its microphone since it last opened it. */
interface Heard {
  /** "opened", "quiet" once a quarter second of silence came, "speaking" once sound followed it. */
  phase: 'opened' | 'quiet' | 'speaking';
  /** When the current silence began (page time), or 0 while there is sound. */
  quietSince: number;
}

/**
 * Makes `page` keep an ear on the microphone it opens, so that a journey can wait for what a
 * reader waits for: the speech heard from its start to its end, or silence heard for a while. As
 * the file loops, a recording may open in the middle of the speech; only speech that follows a
 * silence counts, so it is heard whole.
 */
export async function listenToMicrophone(page: Page): Promise<void> {
  // The script runs in the page as it is written, so it holds no named functions.
  await page.addInitScript(() => {
    const heard: Heard = { phase: 'opened', quietSince: 0 };
    Object.assign(window, { microphoneHeard: heard });
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    let listening: { timer: ReturnType<typeof setInterval>; context: AudioContext } | undefined;
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      if (listening) {
        clearInterval(listening.timer);
        void listening.context.close();
      }
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      context.createMediaStreamSource(stream).connect(analyser);
      const samples = new Float32Array(analyser.fftSize);
      Object.assign(heard, { phase: 'opened', quietSince: 0 });
      const timer = setInterval(() => {
        analyser.getFloatTimeDomainData(samples);
        const level = Math.sqrt(samples.reduce((sum, s) => sum + s * s, 0) / samples.length);
        const now = performance.now();
        if (level > 0.02) {
          if (heard.phase === 'quiet') heard.phase = 'speaking';
          heard.quietSince = 0;
        } else if (level < 0.005) {
          if (heard.quietSince === 0) heard.quietSince = now;
          if (heard.phase === 'opened' && now - heard.quietSince > 250) heard.phase = 'quiet';
        }
      }, 20);
      listening = { timer, context };
      return stream;
    };
  });
}

function heardEnough(page: Page, phase: Heard['phase'], quietMs: number): Promise<unknown> {
  return page.waitForFunction(
    ({ phase, quietMs }) => {
      const heard = (window as unknown as { microphoneHeard: Heard }).microphoneHeard;
      return heard.phase === phase && heard.quietSince > 0 && performance.now() - heard.quietSince > quietMs;
    },
    { phase, quietMs },
  );
}

/** Waits until the microphone of `page` has carried speech whole and half a second of silence after it. */
export async function speechHeardToItsEnd(page: Page): Promise<void> {
  await heardEnough(page, 'speaking', 500);
}

/** Waits until the microphone of `page` has carried nothing but silence for `ms`. */
export async function silenceHeardFor(page: Page, ms: number): Promise<void> {
  await heardEnough(page, 'quiet', ms);
}
