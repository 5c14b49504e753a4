/**
 * `/api/health` while clients hold connections open by dripping their request bodies, beside the
 * same load with no such clients; and how long the server takes to cut a dripping client.
 */
import { connect, type Socket } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { measureLoad, type LoadFigures } from './feed';
import { num, printTable, progress } from './report';
import { startMirun } from './serverProcess';

/**
 * Runs two rounds, each on a new server with its own data directory, and compares `/api/health`
 * before and during the slow connections. `round` returns with the server still running and the
 * drippers still attached, so `benchSlowClients` must end both and remove the directory. The first
 * round's sockets are destroyed from this side; the second round's are left until they close,
 * which gives the cut times.
 */
const SLOW_CLIENTS = 200;
const DRIP_EVERY_MS = 1000;
const LOAD = { connections: 10, seconds: 5, warmupSeconds: 1 };
/** Short timeouts for the second round, so the cut can be watched within the bench. */
const CUT_SETTINGS = { MIRUN_HEADERS_TIMEOUT_MS: '2000', MIRUN_REQUEST_TIMEOUT_MS: '5000' };

interface Dripper {
  socket: Socket;
  closedAfterMs: Promise<number>;
}

/** A client that sends headers promising a large body, then one byte of it a second. */
function drip(url: string): Dripper {
  const { hostname, port } = new URL(url);
  const started = performance.now();
  const socket = connect(Number(port), hostname);
  // A reset connection emits `error`, which would end the bench if nobody listened. The `close`
  // that follows does the real work.
  socket.on('error', () => {});
  // The headers are complete but only one of 1,000,000 body bytes is sent, so at a byte a second
  // the request stays unfinished for days.
  socket.write(
    'POST /api/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{',
  );
  const timer = setInterval(() => socket.write(' '), DRIP_EVERY_MS);
  // The time runs from before the connection is made. Closing also stops the timer, whichever side
  // closes.
  const closedAfterMs = new Promise<number>((resolve) =>
    socket.on('close', () => {
      clearInterval(timer);
      resolve(performance.now() - started);
    }),
  );
  return { socket, closedAfterMs };
}

/**
 * On failure it stops the server and removes the directory itself, as the caller then receives
 * nothing to clean up with.
 */
async function round(env: Record<string, string>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'mirun-bench-slow-'));
  const server = await startMirun({ dataDir, env });
  try {
    const health = server.url + '/api/health';
    const alone = await measureLoad(health, LOAD);
    const drippers = Array.from({ length: SLOW_CLIENTS }, () => drip(server.url));
    const during = await measureLoad(health, LOAD);
    return { alone, during, drippers, stop: () => server.stop(), dataDir };
  } catch (error) {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

const describe = (f: LoadFigures) => `p50 ${f.p50Ms} ms, p99 ${f.p99Ms} ms, ${num(f.rps)} req/s, ${f.failures} failed`;

export async function benchSlowClients() {
  progress(`slow clients: /api/health alone, then beside ${SLOW_CLIENTS} clients dripping a byte a second`);
  const first = await round({});
  for (const d of first.drippers) d.socket.destroy();
  await first.stop();
  rmSync(first.dataDir, { recursive: true, force: true });

  progress(`slow clients: the same with a ${CUT_SETTINGS.MIRUN_REQUEST_TIMEOUT_MS} ms request timeout`);
  const second = await round(CUT_SETTINGS);
  // Must come before the server is stopped, since stopping would close the sockets and pass for a
  // cut.
  const cuts = await Promise.all(second.drippers.map((d) => d.closedAfterMs));
  await second.stop();
  rmSync(second.dataDir, { recursive: true, force: true });
  // Without the comparator, numbers sort as text, putting 10000 before 5000.
  cuts.sort((a, b) => a - b);

  printTable(
    `Slow clients: ${SLOW_CLIENTS} dripping request bodies, /api/health at ${LOAD.connections} connections for ${LOAD.seconds} s`,
    ['round', '/api/health alone', `beside ${SLOW_CLIENTS} slow clients`],
    [
      ['default timeouts', describe(first.alone), describe(first.during)],
      [`request timeout ${CUT_SETTINGS.MIRUN_REQUEST_TIMEOUT_MS} ms`, describe(second.alone), describe(second.during)],
    ],
  );
  // Relies on the sorted order for shortest and longest. For 200 clients the median is index 100,
  // the upper of the middle two.
  process.stdout.write(
    `dripping clients cut after ${num(cuts[0]! / 1000, 1)}–${num(cuts[cuts.length - 1]! / 1000, 1)} s ` +
      `(median ${num(cuts[Math.floor(cuts.length / 2)]! / 1000, 1)} s)\n`,
  );
}
