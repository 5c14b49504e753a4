import { spawn } from 'node:child_process';
import { setPriority } from 'node:os';

/** A program the scorer runs is not installed. */
export class ScoringToolMissing extends Error {
  constructor(readonly tool: string) {
    super(
      `Pronunciation scoring needs ${tool}: install the Debian packages ffmpeg, pocketsphinx and pocketsphinx-en-us (apt-get install ffmpeg pocketsphinx pocketsphinx-en-us).`,
    );
    this.name = 'ScoringToolMissing';
  }
}

const STDERR_KEPT = 2000;
/** Scoring runs below the server itself, so a class reading at once never slows its other answers. */
const NICENESS = 10;

export interface RunOptions {
  /** Written to the program's standard input, then closed. */
  input?: Buffer;
  /** Killed after this long. */
  timeoutMs: number;
  /** The most of standard output kept; the program is stopped beyond it. */
  maxOutputBytes?: number;
}

/**
 * Runs a program with an argument array (never a shell) and answers its standard output;
 * rejects when it cannot start, runs too long or does not exit cleanly.
 */
export function run(tool: string, args: string[], options: RunOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(tool, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    if (child.pid !== undefined) {
      try {
        setPriority(child.pid, NICENESS);
      } catch {
        // A priority that cannot be lowered only costs fairness.
      }
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let stderr = '';
    let overflow = false;
    const timer = setTimeout(() => child.kill('SIGKILL'), options.timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (options.maxOutputBytes !== undefined && size > options.maxOutputBytes) {
        overflow = true;
        child.kill('SIGKILL');
        return;
      }
      chunks.push(chunk);
    });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      if (stderr.length < STDERR_KEPT) stderr += chunk;
    });
    child.stdin.on('error', () => {});
    child.once('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      reject(error.code === 'ENOENT' ? new ScoringToolMissing(tool) : error);
    });
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      if (overflow) return reject(new Error(`${tool} wrote more than ${options.maxOutputBytes} bytes`));
      if (code === 0) return resolve(Buffer.concat(chunks));
      const detail = stderr.trim().split('\n').slice(-3).join(' ');
      reject(new Error(`${tool} failed (${signal ?? `exit ${code}`})${detail ? `: ${detail}` : ''}`));
    });
    child.stdin.end(options.input);
  });
}
