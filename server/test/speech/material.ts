import { execFile } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

const exec = promisify(execFile);

/** Sentences of the kind pupils of each grade read aloud, two a grade. */
export const SENTENCES: readonly string[] = [
  'Good morning, my name is Lily.',
  'I have a red ball and a blue kite.',
  'This is my father and that is my mother.',
  'Can you see the big yellow bus?',
  'We go to school at seven in the morning.',
  'My favourite animal is the panda.',
  'There are thirty students in our class.',
  'She likes reading books in the library.',
  'Yesterday we visited the museum with our teacher.',
  'It was raining, so we stayed at home.',
  'If you practise every day, your English will improve.',
  'The children were playing football when it started to snow.',
];

/** Words put in place of a sentence's own in the swapped readings. */
const SWAPS = ['garden', 'window', 'orange', 'happy', 'doctor', 'river', 'pencil', 'sugar', 'jacket', 'money'];

/** A synthetic voice: espeak-ng at a speed, or one of flite's voices. */
export interface Voice {
  name: string;
  say(text: string, wav: string): Promise<unknown>;
}

const espeak = (voice: string, wpm: number): Voice => ({
  name: `espeak-${voice}-${wpm}`,
  say: (text, wav) => exec('espeak-ng', ['-v', voice, '-s', String(wpm), '-w', wav, '--', text]),
});
const flite = (voice: string): Voice => ({
  name: `flite-${voice}`,
  say: (text, wav) => exec('flite', ['-voice', voice, '-t', text, '-o', wav]),
});

export const VOICES: readonly Voice[] = [
  espeak('en-us', 130),
  espeak('en-us', 175),
  espeak('en-gb', 150),
  espeak('en-gb', 200),
  flite('slt'),
  flite('awb'),
  flite('rms'),
];

/** `sentence` with one or two of its words (by index in its words) replaced by other words. */
export function swapped(sentence: string, seed: number): { text: string; swappedWords: number[] } {
  const words = sentence.split(' ');
  const count = seed % 2 === 0 ? 1 : 2;
  const picks: number[] = [];
  for (let k = 0; picks.length < count; k += 1) {
    const index = (seed * 7 + k * 5 + 1) % words.length;
    if (!picks.includes(index)) picks.push(index);
  }
  for (const [n, index] of picks.entries()) {
    const trailing = /[^A-Za-z]*$/.exec(words[index]!)![0];
    words[index] = SWAPS[(seed + n * 3) % SWAPS.length]! + trailing;
  }
  return { text: words.join(' '), swappedWords: picks.sort((a, b) => a - b) };
}

/** One recording made for the scorer, and what it holds. */
export interface Clip {
  path: string;
  voice: string;
  /** What is said in it ("" for silence and noise). */
  spoken: string;
}

export async function speak(folder: string, voice: Voice, text: string, name: string): Promise<Clip> {
  await mkdir(folder, { recursive: true });
  const path = join(folder, `${name}.wav`);
  await voice.say(text, path);
  return { path, voice: voice.name, spoken: text };
}

/** Two seconds of digital silence, and of loud white noise. */
export async function silenceAndNoise(folder: string): Promise<{ silence: string; noise: string }> {
  await mkdir(folder, { recursive: true });
  const silence = join(folder, 'silence.wav');
  const noise = join(folder, 'noise.wav');
  await exec('sox', ['-n', '-r', '16000', '-c', '1', '-b', '16', silence, 'trim', '0', '2']);
  await exec('sox', ['-n', '-r', '16000', '-c', '1', '-b', '16', noise, 'synth', '2', 'whitenoise', 'vol', '0.5']);
  return { silence, noise };
}

/** The formats recordings arrive in: a browser's WebM/Opus, a phone's M4A, MP3, and WAV itself. */
export const FORMATS = {
  wav: [] as string[],
  webm: ['-c:a', 'libopus', '-b:a', '32k'],
  m4a: ['-c:a', 'aac', '-b:a', '64k'],
  mp3: ['-c:a', 'libmp3lame', '-b:a', '64k'],
} as const;

export async function convert(wav: string, format: keyof typeof FORMATS): Promise<string> {
  if (format === 'wav') return wav;
  const target = wav.replace(/\.wav$/, `.${format}`);
  await exec('ffmpeg', ['-nostdin', '-loglevel', 'error', '-y', '-i', wav, ...FORMATS[format], target]);
  return target;
}
