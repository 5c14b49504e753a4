/**
 * What Chromium's fake microphone hears: an English line spoken by espeak-ng, with silence before
 * and after (the browser loops the file, and a recording must hear the line whole from its start).
 * And, in the page, a listener on every microphone stream the app opens that counts the whole
 * utterances it has carried, so a journey waits for the line to have been heard, not for a time.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** A WAV file of `text` spoken, in `dir`; answers its path. */
export function spokenWav(dir: string, text: string): string {
  const spoken = join(dir, 'spoken.wav');
  const padded = join(dir, 'microphone.wav');
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', '140', '-w', spoken, '--', text]);
  execFileSync('sox', [spoken, '-r', '48000', '-c', '1', '-b', '16', padded, 'pad', '0.3', '4']);
  return padded;
}

declare global {
  interface Window {
    /** Whole utterances heard on the newest microphone stream: sound after quiet, then quiet again. */
    heardUtterances?: number;
  }
}

/**
 * Counts, from the next page load on, the utterances of each microphone stream the page opens. The
 * script goes in as text: the test runner's compiler would wrap functions in helpers the page lacks.
 */
const MICROPHONE_LISTENER = `(() => {
  const devices = navigator.mediaDevices;
  if (!devices) return;
  const open = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    window.heardUtterances = 0;
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    context.createMediaStreamSource(stream).connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    let quietSince = performance.now();
    let speaking = false;
    const listen = () => {
      if (stream.getAudioTracks().every((track) => track.readyState === 'ended')) {
        void context.close();
        return;
      }
      analyser.getFloatTimeDomainData(samples);
      let sum = 0;
      for (const sample of samples) sum += sample * sample;
      const level = Math.sqrt(sum / samples.length);
      const now = performance.now();
      if (level > 0.01) {
        // An utterance counts from its start only: sound heard before any quiet may be cut off.
        if (!speaking && quietSince !== undefined && now - quietSince > 150) speaking = true;
        quietSince = undefined;
      } else {
        if (quietSince === undefined) quietSince = now;
        if (speaking && now - quietSince > 600) {
          speaking = false;
          window.heardUtterances += 1;
        }
      }
      setTimeout(listen, 20);
    };
    void context.resume().then(listen);
    return stream;
  };
})();`;

export async function listenToMicrophone(page: Page): Promise<void> {
  await page.addInitScript({ content: MICROPHONE_LISTENER });
}

/** Waits until the newest microphone stream has carried a whole utterance. */
export async function utteranceHeard(page: Page): Promise<void> {
  await page.waitForFunction(() => (window.heardUtterances ?? 0) >= 1, undefined, { timeout: 20_000 });
}
