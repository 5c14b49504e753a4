/*
 * Starts the real server as a child process and checks what it prints against what it serves. Each
 * test goes through `runMain`, which picks the port out of the output, hands it to the test body
 * and then stops the process and removes its data. One test requests every printed address, the
 * other checks that seeded file addresses carry the actual port.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

/** The addresses of this machine's network on a port. */
const network = (port: string) =>
  Object.values(networkInterfaces())
    .flat()
    .filter((e) => e && !e.internal && e.family === 'IPv4')
    .map((e) => `http://${e!.address}:${port}/`);

/**
 * Runs the server on any free port (PORT=0) and waits until it has printed its address and, when
 * it listens on all of them, the network ones: answers the port printed. A server that leaves an
 * address out never gets there.
 */
async function runMain(
  env: Record<string, string>,
  body: (port: string, printed: string) => Promise<void>,
): Promise<void> {
  // Each run gets an empty data directory, so no run sees records or files of another.
  const dataDir = mkdtempSync(join(tmpdir(), 'mirun-main-'));
  // The script path is relative, so the tests must run from the server's directory. The caller's
  // `env` is spread last and wins over the defaults, as `MIRUN_SEED: '1'` does below.
  const child: ChildProcessWithoutNullStreams = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    env: { ...process.env, PORT: '0', MIRUN_DATA_DIR: dataDir, MIRUN_SEED: '0', MIRUN_LOG_LEVEL: 'warn', ...env },
  });
  child.stderr.pipe(process.stderr);
  try {
    let printed = '';
    child.stdout.setEncoding('utf8');
    const port = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: string) => {
        printed += chunk;
        // The whole output so far is searched, since a line may arrive in pieces. The closing
        // slash in the pattern keeps a port cut off halfway, such as `:41` of `:41234/`, from
        // matching.
        const bound = /Mirun is running at http:\/\/(?:localhost|127\.0\.0\.1):([0-9]+)\//.exec(printed)?.[1];
        if (bound && (env.HOST !== '0.0.0.0' || network(bound).every((line) => printed.includes(line)))) {
          resolve(bound);
        }
      });
      // Fails at once, with the output so far, if the server ends before it is ready. After that
      // the rejection has no effect.
      child.once('exit', (code) => reject(new Error(`the server ended (${code}): ${printed}`)));
    });
    await body(port, printed);
  } finally {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

test('the server prints every address it answers on, network ones included', { timeout: 30_000 }, async () => {
  await runMain({ HOST: '0.0.0.0' }, async (port, printed) => {
    assert.notEqual(port, '0', 'the port it was given, not the setting');
    assert.match(printed, new RegExp(`Mirun is running at http://localhost:${port}/`));
    for (const address of [`http://localhost:${port}/`, ...network(port)]) {
      assert.equal((await fetch(address + 'api/health')).status, 200, address);
    }
  });
});

test(
  'on any free port, the demo files are seeded with addresses on the port it was given',
  { timeout: 60_000 },
  async () => {
    await runMain({ HOST: '127.0.0.1', MIRUN_SEED: '1' }, async (port) => {
      const answer = await fetch(`http://127.0.0.1:${port}/api/classes/Article?limit=1000`);
      const { results } = (await answer.json()) as { results: { posterUrl?: string }[] };
      const local = results.map((post) => post.posterUrl ?? '').filter((url) => url.startsWith('http://localhost:'));
      // Without this check an empty list would pass the loop below with nothing tested.
      assert.ok(local.length > 0, 'no seeded post has a file of this server');
      for (const url of local) assert.ok(url.startsWith(`http://localhost:${port}/`), url);
      assert.equal((await fetch(local[0]!)).status, 200, local[0]);
    });
  },
);
