/** Concurrent increments of one counter: how long they take and whether any is lost. */
import { api, asUser } from '@mirun/testkit';
import type { BenchUser } from './users';

export interface CounterFigures {
  increments: number;
  ms: number;
  /** Increments the server answered with an error. */
  refused: number;
  finalCount: number;
  /** Increments answered as done but missing from the final count. */
  lost: number;
}

/** Fires `increments` likes at one post at once, spread over `users`, then reads the count back. */
export async function measureCounters(url: string, users: BenchUser[], increments: number): Promise<CounterFigures> {
  const owner = users[0]!;
  const created = await api(
    url,
    'POST',
    '/api/classes/Article',
    { title: 'Counted', posterType: 0 },
    asUser(owner.token),
  );
  if (created.status !== 201) throw new Error(`creating the counted post: ${JSON.stringify(created.body)}`);
  const path = `/api/classes/Article/${created.body.objectId}`;
  const like = { likeSum: { __op: 'Increment', amount: 1 } };

  const started = performance.now();
  const answers = await Promise.all(
    Array.from({ length: increments }, (_, i) => api(url, 'PUT', path, like, asUser(users[i % users.length]!.token))),
  );
  const ms = performance.now() - started;

  const refused = answers.filter((a) => a.status !== 200).length;
  const stored = await api(url, 'GET', path);
  const finalCount = Number(stored.body.likeSum);
  return { increments, ms, refused, finalCount, lost: increments - refused - finalCount };
}
