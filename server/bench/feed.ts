/**
 * HTTP throughput and latency of the home feed, driven by autocannon, and the plan the database
 * picks for its query.
 */
import autocannon from 'autocannon';
import { CompiledQuery } from 'kysely';
import { openDb } from '../src/db/database';
import type { SeedTarget } from './seedPosts';

const FEED_WHERE = { isDeleted: '0', verify: '1', isVideos: '0' };
const PAGE_SIZE = 20;

/** The home-feed request exactly as the app sends it, for page `page` (from 1). */
export function feedPath(page: number): string {
  const where = encodeURIComponent(JSON.stringify(FEED_WHERE));
  return `/api/classes/Article?where=${where}&order=-createdAt&limit=${PAGE_SIZE}&skip=${(page - 1) * PAGE_SIZE}`;
}

export interface LoadFigures {
  rps: number;
  p50Ms: number;
  p99Ms: number;
  /** Answers other than 2xx, and connection errors or timeouts: any of them spoils the figures. */
  failures: number;
}

/** A route measured in turns with others: the mean of its turns, and each turn's requests/s. */
export interface TurnFigures extends LoadFigures {
  turnRps: number[];
}

export interface LoadOptions {
  connections: number;
  seconds: number;
  warmupSeconds: number;
}

export interface TurnOptions extends LoadOptions {
  /** How many times each route is measured, `seconds` each time. */
  turns: number;
}

function fire(url: string, connections: number, seconds: number) {
  return autocannon({ url, connections, duration: seconds });
}

/** Load on `url` whose figures are not kept: the JIT and the caches warm up. */
export async function warmUp(url: string, connections: number, seconds: number): Promise<void> {
  await fire(url, connections, seconds);
}

/** One measured round of `url`. */
export async function measureRound(url: string, connections: number, seconds: number): Promise<LoadFigures> {
  const result = await fire(url, connections, seconds);
  return {
    rps: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

/** Warms the route up (JIT, caches), then measures it. */
export async function measureLoad(url: string, options: LoadOptions): Promise<LoadFigures> {
  await warmUp(url, options.connections, options.warmupSeconds);
  return measureRound(url, options.connections, options.seconds);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Rounds of one route as one figure: mean requests/s, median latencies, all failures. */
export function combineTurns(rounds: LoadFigures[]): TurnFigures {
  return {
    rps: rounds.reduce((sum, r) => sum + r.rps, 0) / rounds.length,
    p50Ms: median(rounds.map((r) => r.p50Ms)),
    p99Ms: median(rounds.map((r) => r.p99Ms)),
    failures: rounds.reduce((sum, r) => sum + r.failures, 0),
    turnRps: rounds.map((r) => r.rps),
  };
}

/**
 * Routes compared with each other, measured in turns: each is warmed up, then all are measured
 * one after the other, `turns` times over. This machine's speed drifts within seconds (one route
 * measured 15 000 to 28 000 requests/s in rounds of 3 s within one minute), so routes measured one
 * whole round after the other are compared at different speeds; in turns, each sees the drift alike.
 */
export async function measureInTurns(urls: readonly string[], options: TurnOptions): Promise<TurnFigures[]> {
  for (const url of urls) await warmUp(url, options.connections, options.warmupSeconds);
  const rounds: LoadFigures[][] = urls.map(() => []);
  for (let turn = 0; turn < options.turns; turn++) {
    for (const [i, url] of urls.entries())
      rounds[i]!.push(await measureRound(url, options.connections, options.seconds));
  }
  return rounds.map(combineTurns);
}

/** How the database runs the feed query for a page: the lines of its query plan. */
export async function feedPlan(target: SeedTarget, page: number): Promise<string[]> {
  const db = openDb({ databaseUrl: target.databaseUrl, dataDir: target.dataDir });
  try {
    let query = db.kysely.selectFrom('Article').selectAll();
    for (const [field, value] of Object.entries(FEED_WHERE)) query = query.where(field, '=', value);
    const compiled = query
      .orderBy('createdAt', 'desc')
      .orderBy('seq', 'desc')
      .limit(PAGE_SIZE)
      .offset((page - 1) * PAGE_SIZE)
      .compile();
    const explain = db.dialect === 'postgres' ? 'EXPLAIN ' : 'EXPLAIN QUERY PLAN ';
    const { rows } = await db.kysely.executeQuery<Record<string, unknown>>(
      CompiledQuery.raw(explain + compiled.sql, [...compiled.parameters]),
    );
    return rows.map((row) => String(row['QUERY PLAN'] ?? row.detail));
  } finally {
    await db.close();
  }
}
