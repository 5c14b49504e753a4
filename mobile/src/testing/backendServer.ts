/**
 * A real backend for tests of the data layer and the pages: the server in a child process on a
 * free port, with a fresh data dir, no demo content, the test SMS switch on and limits wide enough
 * for test traffic. Tests pass `env` to tighten a setting again.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { runInThisContext } from 'node:vm';

// From the file's own name: loaders that wrap this module do not always set `__dirname`.
const repoRoot = resolve(dirname(__filename), '../../..');

/**
 * Node's own fetch. Under jest-expo the global fetch is Expo's native one, which has no native
 * side in tests; Node's is taken from the process's main context instead.
 */
export const nodeFetch: typeof fetch = runInThisContext('fetch');

/** Lets the app's backend client reach a test server: its calls go through the global fetch. */
export function installNodeFetch(): void {
  globalThis.fetch = nodeFetch;
}

/** A JSON answer's fields: a record's, or an error's `code` and `rawMessage`. */
export type AnswerBody = Readonly<Record<string, unknown>>;

export interface Answer {
  status: number;
  /** The parsed body; undefined when the answer had none. */
  body: AnswerBody | undefined;
}

export interface BackendServer {
  url: string;
  /** A plain HTTP call, for setting up and checking what the app did. */
  api(method: string, path: string, body?: unknown, sessionToken?: string): Promise<Answer>;
  /** The code the development SMS provider last "sent" to a phone. */
  smsCode(phone: string): Promise<string>;
  /** Signs a user up through the SMS flow, as another device would. */
  signUp(phone: string, password: string): Promise<{ objectId: string; sessionToken: string }>;
  /** What the server wrote so far, for failure reports. */
  output(): string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

const exited = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

function stopGroup(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (exited(child) || child.pid === undefined) return done();
    const pid = child.pid;
    const force = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    try {
      // npx runs the server as its own child: stop the whole group.
      process.kill(-pid, 'SIGTERM');
    } catch {
      clearTimeout(force);
      done();
    }
  });
}

let phones = 0;

/** A phone number of the app's pattern that no other test of this process uses. */
export function freshPhone(): string {
  phones += 1;
  return `13${String((process.pid * 1000 + phones) % 1_000_000_000).padStart(9, '0')}`;
}

export async function startBackend(env: Record<string, string> = {}): Promise<BackendServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'mirun-app-test-'));
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      MIRUN_DATA_DIR: dataDir,
      MIRUN_TEST_SMS: '1',
      MIRUN_SEED: '0',
      MIRUN_LOG_LEVEL: 'warn',
      MIRUN_SMS_RESEND_SECONDS: '0',
      MIRUN_SMS_DAILY_PER_CLIENT: '100000',
      MIRUN_RATE_SIGNIN: '100000',
      MIRUN_RATE_SMS: '100000',
      MIRUN_RATE_WRITES: '100000',
      ...env,
    },
  });
  // The server runs in a process group of its own; it must not outlive this process.
  const killOnExit = () => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.once('exit', killOnExit);
  child.once('exit', () => process.removeListener('exit', killOnExit));
  let log = '';
  child.stdout!.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;

  const stop = async () => {
    await stopGroup(child);
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 60_000;
  for (;;) {
    if (exited(child) || Date.now() > deadline) {
      await stop();
      throw new Error(`The test server did not start:\n${log}`);
    }
    const healthy = await nodeFetch(`${url}/api/health`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (healthy) break;
    await new Promise((wait) => setTimeout(wait, 100));
  }

  const api = async (method: string, path: string, body?: unknown, sessionToken?: string): Promise<Answer> => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (sessionToken) headers['X-Session-Token'] = sessionToken;
    const answer = await nodeFetch(url + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    return { status: answer.status, body: text ? (JSON.parse(text) as AnswerBody) : undefined };
  };

  const smsCode = async (phone: string) => {
    const answer = await api('GET', `/api/test/sms-code?mobilePhoneNumber=${phone}`);
    if (answer.status !== 200) throw new Error(`No SMS code for ${phone}: ${JSON.stringify(answer.body)}`);
    return answer.body?.code as string;
  };

  const signUp = async (phone: string, password: string) => {
    await api('POST', '/api/sms-codes', { mobilePhoneNumber: phone });
    const made = await api('POST', '/api/users', {
      username: phone,
      password,
      mobilePhoneNumber: phone,
      smsCode: await smsCode(phone),
    });
    if (made.status !== 201) throw new Error(`Sign-up failed: ${JSON.stringify(made.body)}`);
    return made.body as { objectId: string; sessionToken: string };
  };

  return { url, api, smsCode, signUp, output: () => log, stop };
}
