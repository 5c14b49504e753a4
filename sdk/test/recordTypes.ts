/**
 * What the record calls take and answer by class, held by the compiler (`npm run typecheck`), not
 * run: each `@ts-expect-error` fails the check once the call below it is let through, and each
 * `exactly` once an answer's type is no longer the one named.
 */
import type { Client, CommentRecord, LikeRecord, WireRecord } from '../src/index';

declare const client: Client;

type Equal<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

/** `exactly<T>()(value)` compiles when the type of `value` is `T` itself. */
const exactly =
  <T>() =>
  <V>(_value: V, ..._same: Equal<V, T> extends true ? [] : ['not the type named']) => {};

export function fieldsAndValues() {
  const post = client.object('Article').set('posterType', 3).set('isDeleted', '1').increment('likeSum');
  // @ts-expect-error: Article has no such field
  post.set('colour', 'red');
  // @ts-expect-error: 4 is no post type
  post.set('posterType', 4);
  // @ts-expect-error: a flag is "0" or "1"
  post.set('isDeleted', 'yes');
  // @ts-expect-error: only counters are incremented
  post.increment('title');
  // @ts-expect-error: nor in a plain update
  void client.records.update('Comment', 'id', { comment: { __op: 'Increment', amount: 1 } });
}

export function aUnionOfClasses(kind: 0 | 1) {
  const target = client.object(kind === 0 ? 'Article' : 'Topics', 'id');
  target.increment('commentSum');
  // @ts-expect-error: topics have no likes
  target.increment('likeSum');
}

export async function queriesAndAnswers() {
  // @ts-expect-error: no such field to sort by
  client.query('Article').descending('colour');
  // @ts-expect-error: nor in the options
  void client.records.find('Article', { order: '-colour' });
  // @ts-expect-error: a comment's type is one of its codes
  client.query('Comment').equalTo('type', '2');

  exactly<LikeRecord[]>()(await client.query('Like').equalTo('objectId', 'id').find());
  exactly<LikeRecord | null>()(await client.query('Like').first());
  exactly<LikeRecord[]>()((await client.cloudQuery('select * from Like where userId = ?', ['id'])).results);
  // A text made at run time may name any class.
  exactly<WireRecord[]>()((await client.cloudQuery(['select * from', 'Like'].join(' '))).results);
  client.live.subscribe('Comment', { referUserId: 'id' }, (comment) => exactly<CommentRecord>()(comment));
}
