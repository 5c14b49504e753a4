/** The table of figures the bench ends with: one column per store, bare baselines beside. */
import type { CounterFigures } from './counters';
import type { LoadFigures, TurnFigures } from './feed';
import type { LatencyFigures, LiveFigures, LivePlan } from './live';
import type { WriteMixFigures } from './writeMix';
import { num, printTable, type Row } from './report';

/** One store's round, with the baselines measured in that same round. */
export interface StoreFigures {
  name: string;
  /** Resident memory once started, before any load. */
  startMb: number;
  /** The feed pages with the query cache on (the default), and on a server with it off. */
  feed: Map<number, TurnFigures>;
  uncachedFeed: Map<number, TurnFigures>;
  /** The bare route measured in turns with the cached rounds. */
  bareFeed: TurnFigures;
  /** The bare route measured in turns with the uncached rounds. */
  uncachedBare: TurnFigures;
  feedPeakMb: number;
  /** High-water mark while the bench's users sign up (password hashing threads at work). */
  signUpPeakMb: number;
  writeMix: WriteMixFigures;
  /** High-water mark of the write mix. */
  mixPeakMb: number;
  /** Resident memory after the loads and a rest. */
  restMb: number;
  restSeconds: number;
  counters: CounterFigures;
  live: LiveFigures | undefined;
  bareLive: LiveFigures | undefined;
  endPeakMb: number;
}

const pair = (a: string, b: string) => `${a} / ${b}`;
const ms = (value: number) => num(value, value < 10 ? 1 : 0);
const failed = (n: number) => (n > 0 ? ` (${n} failed)` : '');

function latencyCell(f: LatencyFigures | undefined): string {
  if (!f) return '–';
  const missing = f.expected - f.delivered;
  return pair(ms(f.p50Ms), ms(f.p99Ms)) + (missing > 0 ? ` (${missing} missing)` : '') + failed(f.failedSends);
}

/** The lowest and highest ratio of requests/s of two routes' turns, each with the turn beside it. */
function turnSpread(f: TurnFigures, base: TurnFigures): string {
  const ratios = f.turnRps.map((rps, i) => rps / base.turnRps[i]!);
  return ` (turns ${num(Math.min(...ratios), 2)}–${num(Math.max(...ratios), 2)})`;
}

export function printFigures(title: string, stores: StoreFigures[], pages: readonly number[], live: LivePlan) {
  const row = (label: string, cell: (s: StoreFigures) => string, target = ''): Row => [
    label,
    ...stores.map(cell),
    target,
  ];
  const load = (f: LoadFigures) => num(f.rps) + failed(f.failures);
  const latency = (f: LoadFigures) => pair(ms(f.p50Ms), ms(f.p99Ms));
  const rows: Row[] = [];
  const vsBare = (f: TurnFigures, bare: TurnFigures) =>
    pair(num(f.rps / bare.rps, 2), num(f.p99Ms / bare.p99Ms, 1) + '×') + turnSpread(f, bare);
  for (const page of pages) {
    const feed = (s: StoreFigures) => s.feed.get(page)!;
    const uncached = (s: StoreFigures) => s.uncachedFeed.get(page)!;
    rows.push(
      row(`feed page ${page}: requests/s`, (s) => load(feed(s))),
      row(`feed page ${page}: p50 / p99 ms`, (s) => latency(feed(s))),
      row(`feed page ${page}: rps / p99 vs bare`, (s) => vsBare(feed(s), s.bareFeed), '≥ 0.80'),
      row(`feed page ${page}, no query cache: requests/s`, (s) => load(uncached(s))),
      row(`feed page ${page}, no query cache: p50 / p99 ms`, (s) => latency(uncached(s))),
      row(`feed page ${page}, no query cache: rps / p99 vs bare`, (s) => vsBare(uncached(s), s.uncachedBare), '≥ 0.25'),
      [],
    );
  }
  const mix = (s: StoreFigures) => s.writeMix;
  rows.push(
    row('bare Fastify route: requests/s', (s) => load(s.bareFeed)),
    row('bare Fastify route: p50 / p99 ms', (s) => latency(s.bareFeed)),
    row('bare route beside the uncached rounds: requests/s', (s) => load(s.uncachedBare)),
    [],
    row('in turns with the writing: feed reads/s, read alone', (s) => load(mix(s).readOnly)),
    row('while writing: feed reads/s', (s) => load(mix(s).reads)),
    row(
      'while writing: reads vs read-only',
      (s) => num(mix(s).reads.rps / mix(s).readOnly.rps, 2) + turnSpread(mix(s).reads, mix(s).readOnly),
      '≥ 0.60',
    ),
    row('while writing: writes/s', (s) => num(mix(s).writesPerSecond) + failed(mix(s).writeFailures)),
    row(
      'while writing: increments lost / acknowledged',
      (s) => pair(String(mix(s).lostIncrements), num(mix(s).increments)),
      '0 lost',
    ),
    [],
    row('RSS once started (no load), MB', (s) => num(s.startMb)),
    row('peak RSS under feed load, MB', (s) => num(s.feedPeakMb), '≤ 150'),
    row('peak RSS under the write mix, MB', (s) => num(s.mixPeakMb), '≤ 150'),
    row(`peak RSS while signing up the writers, MB`, (s) => num(s.signUpPeakMb)),
    row('RSS at rest after the loads, MB', (s) => `${num(s.restMb)} (${s.restSeconds} s)`, '< 110'),
    [],
    row('concurrent increments: total ms', (s) => num(s.counters.ms) + failed(s.counters.refused)),
    row(
      'increments: final count / lost',
      (s) => pair(String(s.counters.finalCount), String(s.counters.lost)),
      '0 lost',
    ),
    [],
    row(`live ${live.ratePerSecond}/s: p50 / p99 ms`, (s) => latencyCell(s.live?.steady), 'p99 < 50'),
    row(`bare ws ${live.ratePerSecond}/s: p50 / p99 ms`, (s) => latencyCell(s.bareLive?.steady)),
    row(`live burst ${live.burst}: p50 / p99 ms`, (s) => latencyCell(s.live?.burst), 'p99 < 250'),
    row(`bare ws burst ${live.burst}: p50 / p99 ms`, (s) => latencyCell(s.bareLive?.burst)),
    [],
    row('peak RSS from the write mix to the end, MB', (s) => num(s.endPeakMb)),
  );
  printTable(title, ['figure', ...stores.map((s) => s.name), 'target'], rows);
}
