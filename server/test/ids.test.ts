/*
 * Draws 2000 ids and checks that each one passes the format test and that no two are equal.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isObjectId, newObjectId } from '../src/store/ids';

test('new ids are well formed and never repeat, across many draws of random bytes', () => {
  const ids = Array.from({ length: 2000 }, newObjectId);
  assert.ok(
    ids.every(isObjectId),
    ids.find((id) => !isObjectId(id)),
  );
  assert.equal(new Set(ids).size, ids.length);
});
