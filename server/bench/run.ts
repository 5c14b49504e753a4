/**
 * `npm run bench`: the backend's figures beside bare baselines measured in the same round. It
 * prints and judges nothing; the targets are shown for reference only.
 */
import { scratchDatabase } from '@mirun/testkit';
import { benchClassroomSentences } from './classroomSentences';
import { benchChatSets } from './chatSets';
import { benchHashingStall } from './hashingStall';
import { benchRobots } from './robots';
import { benchScoring } from './scoring';
import { benchSlowClients } from './slowClients';
import { benchTranslationMemory } from './translationMemory';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { measureCounters } from './counters';
import { feedPath, feedPlan, measureInTurns, type LoadFigures, type TurnFigures } from './feed';
import { measureBareLive, measureLive, type LatencyFigures, type LiveFigures, type LivePlan } from './live';
import { num, progress } from './report';
import { seedPosts, type SeedTarget } from './seedPosts';
import { startBareHttp, startBareWs, startMirun } from './serverProcess';
import { printFigures, type StoreFigures } from './table';
import { signUpMany } from './users';
import { measureWriteMix, type WriteMixPlan } from './writeMix';

const POSTS = 100_000;
/** Each route compared with others is measured in turns with them: 10 turns of 1 s. */
const LOAD = { connections: 50, turns: 10, seconds: 1, warmupSeconds: 2 };
/**
 * Page numbers, in the order in which feedRounds pairs them with the measured figures by index.
 */
const PAGES = [1, 50] as const;
const INCREMENTS = 1000;
/**
 * These users serve three parts in turn: the write mix, the concurrent increments, and writing the
 * comments of the live part.
 */
const COUNTER_USERS = 10;
/**
 * Takes turns, seconds, warm-up and connections from LOAD; readers and writers must add up to
 * those connections, here 40 + 10 = 50, for the read-alone turns to compare at the same total.
 */
const WRITE_MIX: WriteMixPlan = { ...LOAD, readers: 40, writers: 10, hotPosts: 5 };
/** How long the hashing threads of the sign-ups take to end (they end after 5 idle seconds). */
const SETTLE_SECONDS = 6;
/** How long the server rests after the loads before its resident memory is read again. */
const REST_SECONDS = 10;
/**
 * Steady part: 50 × 10 = 500 events, each due on 10 sockets, so 5000 arrivals. The burst of 200
 * over 200 addressees reaches each of them once, for 2000 arrivals.
 */
const LIVE: LivePlan = { addressees: 200, socketsPerAddressee: 10, ratePerSecond: 50, steadySeconds: 10, burst: 200 };
const LIVE_SOCKETS = LIVE.addressees * LIVE.socketsPerAddressee;

/** Open files this process may hold: the live part needs one per socket, and so does the server. */
function openFileLimit(): number {
  // Linux only: the read throws where /proc does not exist.
  const limits = readFileSync('/proc/self/limits', 'utf8');
  // The first number on that line is the soft limit, the one in force; the hard limit follows it
  // and is not captured. A soft limit of 1024 gives 1024, while "unlimited" or a missing line
  // gives Infinity, so the live part is then not held back.
  const match = /^Max open files\s+(\d+|unlimited)/m.exec(limits);
  return !match || match[1] === 'unlimited' ? Infinity : Number(match[1]);
}

const describeLoad = (f: LoadFigures) => `${num(f.rps)} req/s, p50 ${f.p50Ms} ms, p99 ${f.p99Ms} ms`;

function describeLive(live: LiveFigures): string {
  const one = (label: string, f: LatencyFigures) =>
    `${label} p50 ${num(f.p50Ms, 1)} ms, p99 ${num(f.p99Ms, 1)} ms (${f.delivered}/${f.expected} arrived)`;
  return `${one(`${LIVE.ratePerSecond}/s`, live.steady)}; ${one(`burst of ${LIVE.burst}`, live.burst)}`;
}

/**
 * The feed pages under load, in turns with the bare Fastify route answering `body` (page 1 as
 * this server answers it) on a server of its own.
 */
async function feedRounds(
  name: string,
  url: string,
  label: string,
  body: string,
): Promise<{ feed: Map<number, TurnFigures>; bare: TurnFigures }> {
  // The bare server lives as long as these turns and is stopped even when a measurement throws.
  const bare = await startBareHttp(body);
  try {
    progress(
      `${name}: feed pages ${PAGES.join(', ')} ${label} in turns with a bare Fastify route answering ` +
        `${num(body.length)} bytes, ${LOAD.connections} connections, ${LOAD.turns} turns of ${LOAD.seconds} s`,
    );
    // The bare route goes first in the list, so the first result is its own and the rest line up
    // with PAGES. Changing the order here without the destructuring would put figures under the
    // wrong name.
    const [bareFigures, ...pages] = await measureInTurns(
      [bare.url + '/feed', ...PAGES.map((p) => url + feedPath(p))],
      LOAD,
    );
    progress(`${name}: bare Fastify route: ${describeLoad(bareFigures!)}`);
    const feed = new Map<number, TurnFigures>();
    for (const [i, page] of PAGES.entries()) {
      progress(`${name}: feed page ${page} ${label}: ${describeLoad(pages[i]!)}`);
      feed.set(page, pages[i]!);
    }
    return { feed, bare: bareFigures! };
  } finally {
    await bare.stop();
  }
}

async function bareLiveRound(name: string): Promise<LiveFigures> {
  // Called after the backend has been stopped, so the two never share the machine while sockets
  // are timed.
  const bare = await startBareWs();
  try {
    progress(`${name}: bare ws fan-out to ${num(LIVE_SOCKETS)} sockets over ${LIVE.addressees} topics`);
    const live = await measureBareLive(bare.url, LIVE);
    progress(`${name}: bare ws fan-out: ${describeLive(live)}`);
    return live;
  } finally {
    await bare.stop();
  }
}

/** The feed with the query cache off, on a server of its own. */
async function uncachedRound(
  name: string,
  target: SeedTarget,
): Promise<{ feed: Map<number, TurnFigures>; bare: TurnFigures }> {
  // `env` is set after the spread, so the cache setting holds whatever the target carries. The
  // server works on the posts already seeded by storeRound.
  const server = await startMirun({ ...target, env: { MIRUN_QUERY_CACHE_MS: '0' } });
  try {
    // Page 1 is fetched from this very server, so the bare route answers with the same text and
    // differs only in the work behind it.
    const body = await (await fetch(server.url + feedPath(1))).text();
    return await feedRounds(name, server.url, 'without the query cache', body);
  } finally {
    await server.stop();
  }
}

/** Seeds, starts the server, measures it, stops it; then the bare ws fan-out. */
async function storeRound(name: string, target: SeedTarget, liveOn: boolean): Promise<StoreFigures> {
  progress(`${name}: seeding ${num(POSTS)} posts`);
  // Seeding comes before any server is started on this store; the query plans below are read from
  // the filled store too.
  const seeded = await seedPosts(target, POSTS);
  progress(`${name}: seeded in ${num(seeded.ms / 1000, 1)} s, ${num(seeded.homeFeed)} of them in the home feed`);
  for (const page of PAGES) {
    for (const line of await feedPlan(target, page)) progress(`${name}: plan of page ${page}: ${line}`);
  }

  // This round stops its own server before returning, so the cached server started next is the
  // only one on the store.
  const uncached = await uncachedRound(name, target);
  const server = await startMirun(target);
  // Declared outside the `try` because the result is put together after the `finally`, once the
  // server is down; `bareLive` is left out of the type since it is measured only then.
  let figures: Omit<StoreFigures, 'bareLive'>;
  try {
    const startMb = server.rssMb();
    progress(`${name}: server up, ${num(startMb)} MB resident before any load`);
    const first = await fetch(server.url + feedPath(1));
    const body = await first.text();
    const shown = (JSON.parse(body) as { results: unknown[] }).results.length;
    // An error answer or an empty page would still load quickly and give fine-looking but
    // worthless figures, so the round stops here.
    if (!first.ok || shown === 0) throw new Error(`${name}: the feed answered ${first.status} with ${shown} posts`);
    // The peak is cleared before a phase and read right after it, so one phase's high-water mark
    // does not hide the next one's. The load of the uncached round ran in another process and does
    // not count.
    server.resetPeak();
    const { feed, bare: bareFeed } = await feedRounds(name, server.url, 'with the query cache', body);
    const feedPeakMb = server.peakRssMb();
    progress(`${name}: peak RSS under the feed load ${num(feedPeakMb)} MB`);

    server.resetPeak();
    const writers = await signUpMany(server.url, COUNTER_USERS);
    const signUpPeakMb = server.peakRssMb();
    progress(`${name}: peak RSS while ${COUNTER_USERS} sign up ${num(signUpPeakMb)} MB`);
    // The write mix is measured from a server at rest: its password hashing threads (and their
    // scrypt memory) end a few seconds after the sign-ups, whose peak is the figure above.
    await new Promise((resolve) => setTimeout(resolve, SETTLE_SECONDS * 1000));
    server.resetPeak();
    progress(
      `${name}: feed page 1 read by ${WRITE_MIX.connections} connections alone, in turns with ` +
        `${WRITE_MIX.readers} reading while ${WRITE_MIX.writers} write, ${WRITE_MIX.turns} turns of ${WRITE_MIX.seconds} s`,
    );
    const writeMix = await measureWriteMix(server.url, writers, WRITE_MIX);
    progress(
      `${name}: read alone ${describeLoad(writeMix.readOnly)}; while writing ${num(writeMix.reads.rps)} reads/s, ` +
        `${num(writeMix.writesPerSecond)} writes/s, ${writeMix.lostIncrements} of ${num(writeMix.increments)} increments lost`,
    );
    // Read before the increments start, so it covers the write mix alone.
    const mixPeakMb = server.peakRssMb();

    progress(`${name}: ${num(INCREMENTS)} concurrent increments from ${COUNTER_USERS} users`);
    const counters = await measureCounters(server.url, writers, INCREMENTS);
    progress(`${name}: ${num(counters.ms)} ms, final count ${counters.finalCount}, lost increments: ${counters.lost}`);

    // Memory is read after this pause, giving a resting value to set beside the one taken before
    // any load.
    await new Promise((resolve) => setTimeout(resolve, REST_SECONDS * 1000));
    const restMb = server.rssMb();
    progress(`${name}: ${num(restMb)} MB resident after ${REST_SECONDS} s at rest`);

    let live: LiveFigures | undefined;
    if (liveOn) {
      progress(`${name}: signing up ${LIVE.addressees} addressees`);
      // measureLive picks a user by `socket % addressees`, so there must be as many sign-ups as
      // LIVE names; fewer would leave some sockets without a user.
      const addressees = await signUpMany(server.url, LIVE.addressees);
      progress(`${name}: live delivery to ${num(LIVE_SOCKETS)} sockets over ${LIVE.addressees} addressees`);
      live = await measureLive(server.url, addressees, writers, LIVE);
      progress(`${name}: live ${describeLive(live)}`);
    }
    // `endPeakMb` is read here without another reset. It therefore spans everything since the
    // write mix began: the mix, the increments, the rest and, when it runs, the live part with its
    // sign-ups.
    figures = {
      name,
      startMb,
      feed,
      uncachedFeed: uncached.feed,
      uncachedBare: uncached.bare,
      bareFeed,
      feedPeakMb,
      signUpPeakMb,
      writeMix,
      mixPeakMb,
      restMb,
      restSeconds: REST_SECONDS,
      counters,
      live,
      endPeakMb: server.peakRssMb(),
    };
  } finally {
    await server.stop();
  }
  return { ...figures, bareLive: liveOn ? await bareLiveRound(name) : undefined };
}

async function sqliteRound(liveOn: boolean): Promise<StoreFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mirun-bench-'));
  try {
    // Awaited inside the `try`, not just returned, so the directory is removed only after the
    // round has finished and its servers have stopped.
    return await storeRound('SQLite', { dataDir }, liveOn);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function postgresRound(adminUrl: string, liveOn: boolean): Promise<StoreFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mirun-bench-'));
  const database = await scratchDatabase('mirun_bench', adminUrl);
  try {
    // A data directory is passed along with the database address, so both are cleared up
    // afterwards.
    return await storeRound('PostgreSQL', { dataDir, databaseUrl: database.url }, liveOn);
  } finally {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** `npm run bench -w server -- records`: the stores' table alone. */
const recordsOnly = process.argv[2] === 'records';

async function main() {
  const fileLimit = openFileLimit();
  // Needs 2000 sockets plus 1000 to spare, 3000 in all. A limit of 1024 turns the live part off
  // for every store, while Infinity passes.
  const liveOn = fileLimit >= LIVE_SOCKETS + INCREMENTS;
  if (!liveOn) {
    progress(
      `open-file limit is ${fileLimit}; live delivery needs about ${LIVE_SOCKETS + INCREMENTS} ` +
        `(one per socket): skipping it. Raise it first, e.g. \`ulimit -n 8192\`, then run the bench again.`,
    );
  }
  // The stores are measured one after the other, since parallel rounds would disturb each other's
  // figures. SQLite needs no setup and is measured on every run.
  const stores = [await sqliteRound(liveOn)];
  const adminUrl = process.env.TEST_DATABASE_URL;
  // An unset and an empty variable both count as no server, and the table then holds SQLite alone.
  if (adminUrl) stores.push(await postgresRound(adminUrl, liveOn));
  else progress('PostgreSQL: skipped (set TEST_DATABASE_URL to a server whose role may create databases)');
  printFigures(
    `Mirun backend: ${num(POSTS)} posts, HTTP at ${LOAD.connections} connections in ${LOAD.turns} turns of ${LOAD.seconds} s, ` +
      `${num(INCREMENTS)} increments, live with ${num(LIVE_SOCKETS)} sockets (${LIVE.socketsPerAddressee} per addressee)`,
    stores,
    PAGES,
    LIVE,
  );
  // The stores' table is already printed at this point, so `records` skips only the benches below.
  // Those run strictly in turn, and one that throws ends the run before the next.
  if (recordsOnly) return;
  await benchRobots();
  await benchScoring();
  await benchClassroomSentences();
  await benchChatSets();
  await benchSlowClients();
  await benchTranslationMemory();
  await benchHashingStall();
}

await main();
