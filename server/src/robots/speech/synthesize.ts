import { spawn, type ChildProcess } from 'node:child_process';
import { stat } from 'node:fs/promises';

/** The voice and encoding of every recording; part of the cache key, so a change makes new files. */
export const VOICE = { voice: 'en-gb', kbps: 48 } as const;

const TIME_LIMIT_MS = 30_000;
const STDERR_KEPT = 2000;

/** espeak-ng or lame is not installed. */
export class SpeechToolMissing extends Error {
  constructor(readonly tool: string) {
    super(
      `Text-to-speech needs ${tool}: install the Debian packages espeak-ng and lame (apt-get install espeak-ng lame).`,
    );
    this.name = 'SpeechToolMissing';
  }
}

/** Waits for a child to end: rejects when it cannot be started or does not exit cleanly. */
function finished(child: ChildProcess, tool: string): Promise<void> {
  let stderr = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    if (stderr.length < STDERR_KEPT) stderr += chunk;
  });
  return new Promise((resolve, reject) => {
    child.once('error', (error: NodeJS.ErrnoException) => {
      reject(error.code === 'ENOENT' ? new SpeechToolMissing(tool) : error);
    });
    child.once('close', (code, signal) => {
      if (code === 0) return resolve();
      const detail = stderr.trim();
      reject(new Error(`${tool} failed (${signal ?? `exit ${code}`})${detail ? `: ${detail}` : ''}`));
    });
  });
}

/**
 * Speaks `text` in English at `wpm` words a minute into an MP3 file at `target` (constant bit rate,
 * so players read the right duration). espeak-ng reads the text on standard input and its WAV
 * output goes straight into lame; no shell is involved and the text is never an argument.
 */
export async function synthesize(text: string, wpm: number, target: string): Promise<void> {
  const espeak = spawn('espeak-ng', ['-v', VOICE.voice, '-s', String(wpm), '--stdin', '--stdout'], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const lame = spawn('lame', ['--quiet', '-b', String(VOICE.kbps), '-', target], {
    stdio: ['pipe', 'ignore', 'pipe'],
  });
  const stopBoth = () => {
    espeak.kill('SIGKILL');
    lame.kill('SIGKILL');
  };
  const timer = setTimeout(stopBoth, TIME_LIMIT_MS);

  // A side that fails early closes the pipe under the other; its own exit says what happened.
  espeak.stdin.on('error', () => {});
  lame.stdin.on('error', () => {});
  espeak.stdout.on('error', () => {});
  espeak.stdout.pipe(lame.stdin);
  espeak.stdin.end(text, 'utf8');

  const ends = [finished(espeak, 'espeak-ng'), finished(lame, 'lame')];
  // When one side fails the other would wait on its pipe for ever.
  for (const end of ends) end.catch(stopBoth);
  try {
    const outcomes = await Promise.allSettled(ends);
    // A missing program explains the other side's broken pipe, so it is reported first.
    const failures = outcomes.flatMap((o) => (o.status === 'rejected' ? [o.reason as Error] : []));
    const failure = failures.find((e) => e instanceof SpeechToolMissing) ?? failures[0];
    if (failure) throw failure;
  } finally {
    clearTimeout(timer);
  }
  if ((await stat(target)).size === 0) throw new Error('The speech came out empty.');
}
