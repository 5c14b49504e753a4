import { performance, type EventLoopUtilization } from 'node:perf_hooks';

/** How the thread's load is read, once a tick: the share of the last tick it spent working. */
export type LoadSampler = () => number;

export interface RestingMemoryOptions {
  /** How often the load is read. */
  tickMs?: number;
  /** Ticks in a row under `restingShare` before the heap is collected. */
  restingTicks?: number;
  /**
   * Quiet ticks after that collection before a second one: V8 shrinks its young generation only
   * in a collection that finds it has allocated little over the last five seconds.
   */
  shrinkTicks?: number;
  /** A tick busier than this counts as work since the last collection. */
  busyShare?: number;
  /** A tick quieter than this counts as rest. */
  restingShare?: number;
  /** A full collection; by default V8's own, present when the process runs with `--expose-gc`. */
  collect?: () => void;
  sample?: LoadSampler;
}

export interface RestingMemory {
  stop(): void;
  /** One reading of the load, as the timer makes it (tests drive it by hand). */
  tick(): void;
}

function eventLoopSampler(): LoadSampler {
  let last: EventLoopUtilization = performance.eventLoopUtilization();
  return () => {
    const now = performance.eventLoopUtilization();
    const share = performance.eventLoopUtilization(now, last).utilization;
    last = now;
    return share;
  };
}

/** V8's full collection, when exposed (with no argument: its `{ type }` option runs a minor one on node 20). */
const exposedCollector = (): (() => void) | undefined => {
  const gc = (globalThis as { gc?: () => void }).gc;
  return gc ? () => gc() : undefined;
};

/**
 * Gives memory back once the thread rests. Under load (and while it starts) V8 lets its young
 * generation grow and garbage gather in the old one, and keeps that room long after the load is
 * gone. When a thread that worked has been nearly idle for a few ticks, a full collection hands
 * the old generation's garbage back, and a second one a few quiet ticks later shrinks the young
 * generation; a thread that stays idle is then left alone. Without a collector (the process was
 * not started with `--expose-gc`) this does nothing.
 */
export function keepMemoryLowAtRest(options: RestingMemoryOptions = {}): RestingMemory {
  const {
    tickMs = 1000,
    restingTicks = 3,
    shrinkTicks = 3,
    busyShare = 0.2,
    restingShare = 0.05,
    collect = exposedCollector(),
    sample = eventLoopSampler(),
  } = options;
  // Starting is work too.
  let workedSinceCollecting = true;
  let quietTicks = 0;
  const tick = () => {
    if (!collect) return;
    const share = sample();
    if (share > busyShare) workedSinceCollecting = true;
    quietTicks = share < restingShare ? quietTicks + 1 : 0;
    if (!workedSinceCollecting) return;
    if (quietTicks === restingTicks) collect();
    else if (quietTicks === restingTicks + shrinkTicks) {
      workedSinceCollecting = false;
      collect();
    }
  };
  const timer = collect ? setInterval(tick, tickMs) : undefined;
  timer?.unref();
  return { stop: () => clearInterval(timer), tick };
}
