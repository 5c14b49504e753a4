/**
 * Runs a parsed cloud query with its bound values, through the record store and the access
 * rules like the records routes do. The query text never becomes SQL: the statement only
 * picks registry names, and values travel as values.
 */
import type { FieldValue, WireRecord } from '@mirun/sdk/wire';
import { authorizeDelete, authorizeFind, present } from '../access/rules';
import { ErrorCode, badRequest } from '../errors';
import type { Viewer } from '../http/viewer';
import { DEFAULT_LIMIT, existing } from '../records/service';
import { comparable, requireClass } from '../records/validate';
import { afterWrite } from '../safety/writes';
import type { Services } from '../services';
import { placeholderCount, type Statement } from './parser';

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** Checks pvalues against the statement's placeholders: as many, each a string or a number. */
export function bindValues(statement: Statement, pvalues: unknown): FieldValue[] {
  const values = pvalues ?? [];
  if (!Array.isArray(values)) {
    throw badRequest('"pvalues" must be an array of strings and numbers.', ErrorCode.InvalidQuery);
  }
  const expected = placeholderCount(statement);
  if (values.length !== expected) {
    throw badRequest(
      `CQL query has ${plural(expected, 'placeholder')} "?" but ${plural(values.length, 'value')} ${values.length === 1 ? 'was' : 'were'} given in pvalues.`,
      ErrorCode.InvalidQuery,
    );
  }
  return values.map((value: unknown, i) => {
    if (typeof value !== 'string' && (typeof value !== 'number' || !Number.isFinite(value))) {
      throw badRequest(`pvalues[${i}] must be a string or a number.`, ErrorCode.InvalidQuery);
    }
    return value;
  });
}

export async function runStatement(
  services: Services,
  viewer: Viewer,
  statement: Statement,
  values: FieldValue[],
): Promise<WireRecord[]> {
  const def = requireClass(statement.className);
  const value = (param: number) => values[param]!;

  if (statement.kind === 'delete') {
    const id = comparable(def, 'objectId', value(statement.idParam));
    const record = await existing(services, def, String(id));
    authorizeDelete(def, viewer, record);
    await services.records.delete(def, record.objectId);
    await afterWrite(services, def, viewer);
    return [];
  }

  const where: Record<string, FieldValue> = {};
  for (const { field, param } of statement.where) where[field] = comparable(def, field, value(param));
  const found = await services.records.find(def, {
    where: authorizeFind(def, viewer, where, statement.order?.field),
    unless: await services.safety.exclusions.unlessFor(def, viewer),
    order: statement.order,
    limit: statement.limit ?? DEFAULT_LIMIT,
    skip: 0,
  });
  return found.map((record) => present(def, record, viewer));
}
