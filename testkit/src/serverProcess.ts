/**
 * The server in a child process of its own, as it runs in production: for test runners that cannot
 * load the server's modules themselves (jest) and for the browser journeys. It listens on a port
 * the system picks (PORT=0) and the address is read from what it prints, so servers started at
 * the same time never meet on one port.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { api, asOperator, asUser, smsCode, signUp, type Answer, type SignedUp } from './http';
import { scratchDatabase } from './postgres';
import { testServerEnv } from './settings';
import type { StoreKind } from './stores';

/**
 * The server's entry point, found as the package resolves it from this file. Jest runs this file
 * as CommonJS, which has `__filename`; Node runs it as an ES module, which has `import.meta.url`.
 */
const here = typeof __filename === 'string' ? __filename : fileURLToPath(import.meta.url);
const serverMain = createRequire(here).resolve('@mirun/server/main');

/** The line the server prints once it answers; it holds the address on the port it was given. */
const RUNNING = /^Mirun is running at (http:\/\/[^\s/]+)\//m;

const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;

/** A JSON answer's fields: a record's, or an error's `code` and `rawMessage`. */
export type AnswerBody = Readonly<Record<string, unknown>>;

export interface ServerProcess {
  /** Scheme, host and port, without a trailing slash. */
  url: string;
  /** The operator token this server takes (one of its own unless the settings name one). */
  operatorToken: string;
  /** Its data dir (database, files, the operators' own content), removed by `stop`. */
  dataDir: string;
  /** A plain HTTP call, for setting up and checking what the code under test did. */
  api(method: string, path: string, body?: unknown, sessionToken?: string): Promise<Answer<AnswerBody | undefined>>;
  /** A call as an operator; fails unless it succeeds. The answer is taken to be a `T`. */
  operatorCall<T = AnswerBody>(method: string, path: string, body?: unknown): Promise<T>;
  /** The code the development SMS provider last "sent" to a phone. */
  smsCode(phone: string): Promise<string>;
  /** Signs a new user up through the SMS flow, as another device would. */
  signUp(phone?: string, password?: string): Promise<SignedUp>;
  /** What the server wrote so far, for failure reports. */
  output(): string;
  stop(): Promise<void>;
}

export interface ServerProcessOptions {
  /** SQLite in the data dir (the default), or a scratch PostgreSQL database dropped on `stop`. */
  store?: StoreKind;
  /**
   * Settings over the test defaults (`testServerEnv`). The server listens on the loopback address
   * unless `HOST` says otherwise (`0.0.0.0`: the machine's network addresses too).
   */
  env?: Record<string, string>;
}

const exited = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

/** Children still running; none may outlive this process. */
const running = new Set<ChildProcess>();
let exitHookInstalled = false;

function endAllOnExit(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once('exit', () => {
    for (const child of running) child.kill('SIGKILL');
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (exited(child)) return done();
    const force = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGTERM');
  });
}

/** Resolves with the address the child prints; rejects when it ends or takes too long first. */
function addressOf(child: ChildProcess, output: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => finish(new Error(`The test server did not start in time:\n${output()}`)),
      START_TIMEOUT_MS,
    );
    const onData = () => {
      const printed = RUNNING.exec(output());
      if (printed) finish(undefined, printed[1]);
    };
    const onExit = () => finish(new Error(`The test server ended before it answered:\n${output()}`));
    function finish(error?: Error, url?: string) {
      clearTimeout(timer);
      child.stdout!.off('data', onData);
      child.off('exit', onExit);
      if (error) reject(error);
      else resolve(url!);
    }
    child.stdout!.on('data', onData);
    child.once('exit', onExit);
    onData();
  });
}

/** Starts a server in a child process with a fresh data dir (and database) and waits until it answers. */
export async function startServerProcess(options: ServerProcessOptions = {}): Promise<ServerProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mirun-test-'));
  const database = options.store === 'postgres' ? await scratchDatabase() : undefined;
  const env: Record<string, string> = {
    ...testServerEnv(dataDir),
    MIRUN_OPERATOR_TOKEN: `operator-${randomBytes(12).toString('hex')}`,
    // Empty means SQLite, whatever the shell running the tests has set.
    DATABASE_URL: database?.url ?? '',
    HOST: '127.0.0.1',
    ...options.env,
    NODE_ENV: 'test',
    PORT: '0',
  };
  const child = spawn(process.execPath, ['--import', 'tsx', serverMain], {
    cwd: dirname(serverMain),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  endAllOnExit();

  let log = '';
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => (log += chunk));
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (log += chunk));
  const output = () => log;

  const stop = async () => {
    await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
    await database?.drop();
  };

  let url: string;
  try {
    // On every address, the server names localhost first; the tests take the IPv4 loopback, which
    // it listens on whatever localhost resolves to.
    url = (await addressOf(child, output)).replace('//localhost:', '//127.0.0.1:');
  } catch (error) {
    await stop();
    throw error;
  }
  const operatorToken = env.MIRUN_OPERATOR_TOKEN!;

  return {
    url,
    operatorToken,
    dataDir,
    api: (method, path, body, sessionToken) =>
      api<AnswerBody | undefined>(url, method, path, body, sessionToken ? asUser(sessionToken) : {}),
    async operatorCall<T>(method: string, path: string, body?: unknown) {
      const answer = await api<T>(url, method, path, body, asOperator(operatorToken));
      if (answer.status < 200 || answer.status > 299) {
        throw new Error(`${method} ${path} as an operator: ${answer.status} ${JSON.stringify(answer.body)}`);
      }
      return answer.body;
    },
    smsCode: (phone) => smsCode(url, phone),
    signUp: (phone, password) => signUp(url, phone, password),
    output,
    stop,
  };
}
