/**
 * Shared resources under a stranger's load: file downloads alone and while waves of 200 wrong
 * sign-ins are hashed, and the espeak-ng processes running at once when 100 distinct texts are
 * asked for together.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import sharp from 'sharp';
import { num, printTable, progress } from './report';
import { startMirun } from './serverProcess';
import { signUpMany } from './users';

const DOWNLOADS = { connections: 10, seconds: 5, warmupSeconds: 1 };
/**
 * Size of one wave. The next wave starts only when all 200 have been answered.
 */
const SIGN_INS = 200;
const TEXTS = 100;

/**
 * One autocannon round. `failures` adds up answers other than 2xx, connection errors and timeouts,
 * so the other figures mean little unless it is 0.
 */
interface Downloads {
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  rps: number;
  failures: number;
}

async function downloads(url: string, seconds: number): Promise<Downloads> {
  const r = await autocannon({ url, connections: DOWNLOADS.connections, duration: seconds });
  return {
    p50Ms: r.latency.p50,
    p99Ms: r.latency.p99,
    maxMs: r.latency.max,
    rps: r.requests.average,
    failures: r.non2xx + r.errors + r.timeouts,
  };
}

/**
 * Tally over all waves: `refused` counts status 401 and `busy` counts 503. Any other status is in
 * neither, so for 3 waves the two add up to 600 only if no other answer came.
 */
interface Waves {
  waves: number;
  refused: number;
  busy: number;
}

/** Waves of `SIGN_INS` wrong sign-ins at once, one after another, until `until` settles. */
async function wrongSignIns(url: string, until: Promise<unknown>): Promise<Waves> {
  // Read only between waves, so a wave already under way when `until` settles still runs to its
  // end and is counted.
  let over = false;
  void until.finally(() => (over = true));
  const tally: Waves = { waves: 0, refused: 0, busy: 0 };
  // Goes up by one with each request and is not reset between waves, so every sign-in of a run
  // names a different number. The first wave ends in 000 to 199, the second begins at 200.
  let phone = 17_000_000_000;
  while (!over) {
    const statuses = await Promise.all(
      Array.from({ length: SIGN_INS }, async () => {
        const res = await fetch(`${url}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ mobilePhoneNumber: String(phone++), password: 'not-the-password' }),
        });
        // The body is read to its end although unused, so that the connection can be released for
        // later requests.
        await res.arrayBuffer();
        return res.status;
      }),
    );
    tally.waves += 1;
    tally.refused += statuses.filter((s) => s === 401).length;
    tally.busy += statuses.filter((s) => s === 503).length;
  }
  return tally;
}

/** espeak-ng processes whose parent is `pid`, read from /proc. */
function espeakChildren(pid: number): number {
  let count = 0;
  for (const entry of readdirSync('/proc')) {
    // Process directories in /proc are named by number; other entries, such as `meminfo`, are
    // skipped.
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // pid (comm) state ppid …; the name may hold spaces, so it is read between its brackets.
      const comm = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      // Starts two characters past the last bracket, skipping it and the space. From `812
      // (espeak-ng) S 640 …` that leaves `S 640 …`, whose second field, 640, is the parent.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (comm === 'espeak-ng' && ppid === pid) count += 1;
    } catch {
      // The process ended while being read.
    }
  }
  return count;
}

/**
 * `peak` is the highest count sampled, so it is a lower bound: a process that starts and ends
 * between two samples is not seen.
 */
interface SpeechBurst {
  peak: number;
  spoken: number;
  busy: number;
  seconds: number;
}

async function speechBurst(url: string, pid: number): Promise<SpeechBurst> {
  let peak = 0;
  let sampling = true;
  // Runs beside the requests on the same event loop. The pause of 2 ms between scans lets their
  // answers be handled; the scan itself is synchronous.
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, espeakChildren(pid));
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  })();
  const started = performance.now();
  const statuses = await Promise.all(
    Array.from({ length: TEXTS }, async (_, i) => {
      // The index makes every text different, so no request can be served with the speech made for
      // another.
      const text = encodeURIComponent(`Sentence number ${i}: we read a story about a dragon after lunch.`);
      const res = await fetch(`${url}/robots/speech/text2audio?lan=en&ie=UTF-8&spd=5&text=${text}`);
      await res.arrayBuffer();
      return res.status;
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  // The time is taken before this, so it leaves out the sampler's last pause. Waiting for the
  // sampler makes `peak` final before it is returned.
  sampling = false;
  await sampler;
  return {
    peak,
    spoken: statuses.filter((s) => s === 200).length,
    busy: statuses.filter((s) => s === 503).length,
    seconds,
  };
}

/** Runs the measurements and prints their tables. */
export async function benchHashingStall(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mirun-bench-stall-'));
  const server = await startMirun({ dataDir });
  try {
    // The user is needed only for the upload's session token; the downloads send none.
    const [user] = await signUpMany(server.url, 1);
    // A tiny image keeps the transfer itself short, so delays in the server stand out in the
    // latencies.
    const png = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#36a' } })
      .png()
      .toBuffer();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'dot.png');
    const uploaded = await fetch(`${server.url}/api/files/bench/dot.png`, {
      method: 'POST',
      body: form,
      headers: { 'X-Session-Token': user!.token },
    });
    const file = (await uploaded.json()) as { url?: string };
    if (!uploaded.ok || !file.url) throw new Error(`upload answered ${uploaded.status}: ${JSON.stringify(file)}`);

    progress(`stall: downloads of a ${num(png.length)}-byte file, ${DOWNLOADS.connections} connections`);
    // A warm-up round whose figures are dropped.
    await downloads(file.url, DOWNLOADS.warmupSeconds);
    const alone = await downloads(file.url, DOWNLOADS.seconds);
    progress(`stall: the same downloads during waves of ${SIGN_INS} wrong sign-ins`);
    // Deliberately not awaited: the downloads must be running while the waves are sent, and their
    // end is what stops the waves.
    const during = downloads(file.url, DOWNLOADS.seconds);
    const waves = await wrongSignIns(server.url, during);
    const loaded = await during;

    progress(`stall: ${TEXTS} distinct texts to speak at once`);
    // Runs after the downloads and the sign-ins have finished, so they do not compete with the
    // speech requests. The server's pid tells its own espeak-ng children from other processes.
    const speech = await speechBurst(server.url, server.pid);

    const row = (name: string, d: Downloads) => [
      name,
      num(d.rps),
      num(d.p50Ms, 1),
      num(d.p99Ms, 1),
      num(d.maxMs, 1),
      String(d.failures),
    ];
    printTable(
      `File downloads (${DOWNLOADS.connections} connections, ${DOWNLOADS.seconds} s)`,
      ['while', 'req/s', 'p50 ms', 'p99 ms', 'max ms', 'failed'],
      [row('alone', alone), row(`${SIGN_INS} wrong sign-ins at a time`, loaded)],
    );
    process.stdout.write(
      `sign-ins meanwhile: ${waves.waves} waves, ${num(waves.refused)} answered wrong password, ${num(waves.busy)} busy\n`,
    );
    printTable(
      `Text-to-speech: ${TEXTS} distinct texts asked for at once`,
      ['peak espeak-ng processes', 'spoken', 'busy', 'seconds'],
      [[String(speech.peak), String(speech.spoken), String(speech.busy), num(speech.seconds, 1)]],
    );
  } finally {
    // The server is stopped before its data directory is removed, as it may still be using files
    // there. Both steps also run when a measurement throws.
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
