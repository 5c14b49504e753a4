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

export interface LoadOptions {
  connections: number;
  seconds: number;
  warmupSeconds: number;
}

function fire(url: string, connections: number, seconds: number) {
  return autocannon({ url, connections, duration: seconds });
}

/** Warms the route up (JIT, caches), then measures it. */
export async function measureLoad(url: string, options: LoadOptions): Promise<LoadFigures> {
  await fire(url, options.connections, options.warmupSeconds);
  const result = await fire(url, options.connections, options.seconds);
  return {
    rps: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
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
