import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

test('the server prints every address it answers on, network ones included', { timeout: 30_000 }, async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'mirun-main-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '0.0.0.0',
      MIRUN_DATA_DIR: dataDir,
      MIRUN_SEED: '0',
      MIRUN_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const network = Object.values(networkInterfaces())
      .flat()
      .filter((e) => e && !e.internal && e.family === 'IPv4')
      .map((e) => `http://${e!.address}:${port}/`);
    const expected = [`Mirun is running at http://localhost:${port}/`, ...network];
    let printed = '';
    child.stdout.setEncoding('utf8');
    // Waits until every address has been printed; a server that leaves one out never gets here.
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: string) => {
        printed += chunk;
        if (expected.every((line) => printed.includes(line))) resolve();
      });
      child.once('exit', (code) => reject(new Error(`the server ended (${code}): ${printed}`)));
    });
    for (const address of network) assert.equal((await fetch(address + 'api/health')).status, 200, address);
  } finally {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
});
