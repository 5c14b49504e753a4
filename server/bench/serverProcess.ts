/**
 * Servers under measurement run as child processes of their own, so the load generator in this
 * process never shares their event loop or their memory figures.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server workspace: children run from here, with TypeScript loaded by tsx. */
const serverDir = fileURLToPath(new URL('..', import.meta.url));

export interface ChildServer {
  readonly url: string;
  readonly pid: number;
  /** Resident memory now (`VmRSS`), in MB. */
  rssMb(): number;
  /** Resident memory high-water mark (`VmHWM`) of the process so far, in MB. */
  peakRssMb(): number;
  /** Starts the high-water mark again from the memory resident now, to measure one phase. */
  resetPeak(): void;
  /** Resident memory now of the processes it started (the language process), summed, in MB. */
  childrenRssMb(): number;
  /** Their high-water marks, summed, in MB. */
  childrenPeakRssMb(): number;
  stop(): Promise<void>;
}

interface ChildOptions {
  /** Label for the child's forwarded output. */
  name: string;
  /** Script under the server workspace, and its arguments. */
  script: string;
  /** A TypeScript script, run through tsx; plain JavaScript runs on node alone. */
  typescript?: boolean;
  /** Flags for node itself, before the script. */
  nodeFlags?: string[];
  args?: string[];
  env?: Record<string, string>;
  /** Written to the child's standard input, which is then closed. */
  input?: string;
  /** Answers 200 once the child is ready. */
  healthPath: string;
}

const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** A memory figure (`VmRSS`, `VmHWM`) of a live process, in MB. */
function memoryMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = new RegExp(`^${field}:\\s+(\\d+)\\s+kB$`, 'm').exec(status);
  if (!match) throw new Error(`no ${field} for process ${pid}`);
  return Number(match[1]) / 1024;
}

/** The processes a live process started, over all its threads. */
function childrenOf(pid: number): number[] {
  return readdirSync(`/proc/${pid}/task`).flatMap((task) =>
    readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8')
      .split(' ')
      .filter((id) => id.trim() !== '')
      .map(Number),
  );
}

/** A memory figure of the processes a live process started, summed; one that ends meanwhile counts nothing. */
function childrenMemoryMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  let total = 0;
  for (const child of childrenOf(pid)) {
    try {
      total += memoryMb(child, field);
    } catch {
      // Ended since it was listed.
    }
  }
  return total;
}

/** Passes a child's output on, line by line, marked with its name. */
function forward(child: ChildProcess, name: string) {
  for (const stream of [child.stdout, child.stderr]) {
    let pending = '';
    stream?.setEncoding('utf8');
    stream?.on('data', (chunk: string) => {
      const lines = (pending + chunk).split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) if (line.trim()) process.stderr.write(`  [${name}] ${line}\n`);
    });
  }
}

async function awaitHealth(child: ChildProcess, url: string, name: string): Promise<void> {
  let exited: string | undefined;
  child.once('exit', (code, signal) => (exited = `${name} exited (${signal ?? code}) before it was ready`));
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (exited) throw new Error(exited);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`${name} was not ready within ${START_TIMEOUT_MS / 1000} s`);
}

/** Starts `node [--import tsx] <script>` on a free port (`PORT` in its environment) and waits until it answers. */
export async function startChild(options: ChildOptions): Promise<ChildServer> {
  const port = await freePort();
  const loader = options.typescript === false ? [] : ['--import', 'tsx'];
  const child = spawn(
    process.execPath,
    [...(options.nodeFlags ?? []), ...loader, options.script, ...(options.args ?? [])],
    {
      cwd: serverDir,
      env: { ...process.env, ...options.env, PORT: String(port) },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  forward(child, options.name);
  child.stdin?.end(options.input ?? '');
  const url = `http://127.0.0.1:${port}`;
  await awaitHealth(child, url + options.healthPath, options.name);
  const pid = child.pid!;
  const exit = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  return {
    url,
    pid,
    rssMb: () => memoryMb(pid, 'VmRSS'),
    peakRssMb: () => memoryMb(pid, 'VmHWM'),
    resetPeak: () => writeFileSync(`/proc/${pid}/clear_refs`, '5'),
    childrenRssMb: () => childrenMemoryMb(pid, 'VmRSS'),
    childrenPeakRssMb: () => childrenMemoryMb(pid, 'VmHWM'),
    async stop() {
      child.kill('SIGTERM');
      const cut = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exit;
      clearTimeout(cut);
    },
  };
}

export interface MirunOptions {
  dataDir: string;
  databaseUrl?: string;
  /** Settings of this round, over the wide defaults below. */
  env?: Record<string, string>;
}

/**
 * How `npm run serve` starts the compiled server: the settings of its environment and node's flags
 * (its memory tuning), read from the workspace's own script so the bench runs what is deployed.
 */
function servedAs(): { env: Record<string, string>; nodeFlags: string[] } {
  const manifest = JSON.parse(readFileSync(join(serverDir, 'package.json'), 'utf8')) as { scripts: { serve: string } };
  const command = manifest.scripts.serve.split('&&').at(-1)!.trim();
  const match = /^((?:[A-Z_]+=\S+\s+)*)node\s+((?:--\S+\s+)*)dist\/main\.js$/.exec(command);
  if (!match) throw new Error(`\`npm run serve\` starts the server in a way the bench does not know: ${command}`);
  const env = Object.fromEntries(
    match[1]!
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map((pair) => pair.split('=') as [string, string]),
  );
  return { env, nodeFlags: match[2]!.trim().split(/\s+/).filter(Boolean) };
}

/** The backend service as deployed (compiled, `dist/main.js`), with limits opened wide for bench traffic. */
export function startMirun(options: MirunOptions): Promise<ChildServer> {
  const wide = '10000000';
  const served = servedAs();
  return startChild({
    name: 'mirun',
    script: 'dist/main.js',
    typescript: false,
    nodeFlags: served.nodeFlags,
    healthPath: '/api/health',
    env: {
      ...served.env,
      HOST: '127.0.0.1',
      MIRUN_DATA_DIR: options.dataDir,
      MIRUN_SEED: '0',
      MIRUN_TEST_SMS: '1',
      MIRUN_LOG_LEVEL: 'warn',
      MIRUN_OPERATOR_TOKEN: 'bench-operator-token-not-for-use',
      MIRUN_SMS_RESEND_SECONDS: '0',
      MIRUN_SMS_DAILY_PER_PHONE: wide,
      MIRUN_SMS_DAILY_PER_CLIENT: wide,
      MIRUN_RATE_SIGNIN: wide,
      MIRUN_RATE_SMS: wide,
      MIRUN_RATE_WRITES: wide,
      MIRUN_RATE_ROBOTS: wide,
      // Empty means SQLite, whatever this shell has set.
      DATABASE_URL: options.databaseUrl ?? '',
      ...options.env,
    },
  });
}

/** A bare Fastify route answering `GET /feed` with `body`: the ceiling of an HTTP JSON answer. */
export function startBareHttp(body: string): Promise<ChildServer> {
  return startChild({ name: 'bare-http', script: 'bench/bare.ts', args: ['http'], input: body, healthPath: '/health' });
}

/** A bare WebSocket fan-out: the ceiling of live delivery. */
export function startBareWs(): Promise<ChildServer> {
  return startChild({ name: 'bare-ws', script: 'bench/bare.ts', args: ['ws'], healthPath: '/health' });
}
