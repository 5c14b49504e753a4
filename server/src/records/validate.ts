/*
 * Turns what a client sends for a record into checked values, using the class definition as the
 * measure. Bodies of creates and updates pass through `parseChanges`, which sends plain values to
 * `checkValue` and sorts out increments itself; search filters pass through `parseWhere`, which
 * hands each value to `comparable`. Writes are strict about the stored kind, while filters convert
 * between text and numbers. The first value that does not fit throws, so a caller gets a complete
 * result or none.
 */
import type { FieldValue } from '@mirun/sdk/wire';
import { ApiError, ErrorCode, badRequest } from '../errors';
import { classDef, hasField, SYSTEM_FIELDS, type ClassDef, type FieldDef } from '@mirun/sdk/classes';
import type { Increments } from '../store/records';

/**
 * A field lands in exactly one of the two maps: `sets` replaces the stored value, `increments`
 * holds a signed amount to add to a counter.
 */
export interface Changes {
  sets: Record<string, FieldValue>;
  increments: Increments;
}

/**
 * Builds the error without throwing it, so the caller decides where to throw.
 */
export const unknownClass = (name: string) => new ApiError(404, ErrorCode.UnknownClass, `Unknown class "${name}".`);

export function requireClass(name: string): ClassDef {
  const def = classDef(name);
  if (!def) throw unknownClass(name);
  return def;
}

/** Counters are whole numbers of any size decimal text holds (within reason). */
const DECIMAL = /^(0|[1-9][0-9]{0,99})$/;

/**
 * Returned rather than thrown, so that `throw invalid(...)` at the call site lets TypeScript
 * narrow `value` afterwards.
 */
function invalid(def: ClassDef, field: string, expected: string): ApiError {
  return badRequest(`Field "${field}" of class ${def.name} must be ${expected}.`, ErrorCode.InvalidField);
}

/** Checks one value against its field's stored kind; answers the value to store. */
export function checkValue(def: ClassDef, field: string, f: FieldDef, value: unknown): FieldValue {
  switch (f.kind) {
    case 'number': {
      // Numeric text such as "5" is refused here, unlike in a filter.
      if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(def, field, 'a number');
      if (f.integer && !Number.isInteger(value)) throw invalid(def, field, 'a whole number');
      if (f.allowed && !f.allowed.includes(value)) throw invalid(def, field, `one of ${f.allowed.join(', ')}`);
      return value;
    }
    case 'counter':
      // "0" and "120" pass; "007", "-1" and "1.5" do not, nor does text of more than 100 digits.
      if (typeof value !== 'string' || !DECIMAL.test(value)) {
        throw invalid(def, field, 'a decimal text of a whole number, such as "0"');
      }
      return value;
    case 'flag':
      if (value !== '0' && value !== '1') throw invalid(def, field, '"0" or "1"');
      return value;
    case 'code':
      if (typeof value !== 'string' || !f.allowed!.includes(value)) {
        throw invalid(def, field, `one of ${f.allowed!.map((a) => `"${a}"`).join(', ')}`);
      }
      return value;
    case 'json':
      if (typeof value !== 'string') throw invalid(def, field, 'a JSON text');
      // Parsed only to prove it is valid; the text itself is stored as sent, spacing included.
      try {
        JSON.parse(value);
      } catch {
        throw invalid(def, field, 'a JSON text');
      }
      if (f.maxLength !== undefined && value.length > f.maxLength) {
        throw invalid(def, field, `at most ${f.maxLength} characters`);
      }
      return value;
    case 'string':
      if (typeof value !== 'string') throw invalid(def, field, 'a string');
      if (f.maxLength !== undefined && value.length > f.maxLength) {
        throw invalid(def, field, `at most ${f.maxLength} characters`);
      }
      return value;
  }
}

function isIncrement(value: unknown): value is { __op: 'Increment'; amount: unknown } {
  return typeof value === 'object' && value !== null && (value as { __op?: unknown }).__op === 'Increment';
}

/** Splits a request body into checked plain sets and counter increments. */
export function parseChanges(def: ClassDef, body: unknown): Changes {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The body must be a JSON object of fields.', ErrorCode.InvalidJson);
  }
  const changes: Changes = { sets: {}, increments: {} };
  for (const [field, value] of Object.entries(body)) {
    // Skipped before the lookup below, so a system field is neither checked nor refused as
    // unknown, whatever its value.
    if ((SYSTEM_FIELDS as readonly string[]).includes(field)) continue;
    // The own-property test keeps inherited names such as "constructor" from passing as fields.
    const f = Object.hasOwn(def.fields, field) ? def.fields[field] : undefined;
    if (!f) throw badRequest(`Unknown field "${field}" of class ${def.name}.`, ErrorCode.InvalidField);
    if (isIncrement(value)) {
      if (f.kind !== 'counter') throw invalid(def, field, 'a counter to be incremented');
      // Negative amounts and 0 pass; a missing amount, 1.5 or 2 to the power 53 is refused.
      if (typeof value.amount !== 'number' || !Number.isSafeInteger(value.amount)) {
        throw badRequest(
          `The increment of "${field}" must be a whole number from -${Number.MAX_SAFE_INTEGER} to ${Number.MAX_SAFE_INTEGER}.`,
          ErrorCode.InvalidField,
        );
      }
      changes.increments[field] = value.amount;
    } else {
      changes.sets[field] = checkValue(def, field, f, value);
    }
  }
  return changes;
}

/** Checks an equality filter: known fields with values of their stored kind. */
export function parseWhere(def: ClassDef, where: unknown): Record<string, FieldValue> {
  // No filter gives an empty object, which means no field restricts the search.
  if (where === undefined) return {};
  if (typeof where !== 'object' || where === null || Array.isArray(where)) {
    throw badRequest('"where" must be a JSON object of field equalities.', ErrorCode.InvalidQuery);
  }
  const out: Record<string, FieldValue> = {};
  for (const [field, value] of Object.entries(where)) {
    if (!hasField(def, field)) {
      throw badRequest(`Unknown field "${field}" of class ${def.name}.`, ErrorCode.InvalidQuery);
    }
    out[field] = comparable(def, field, value);
  }
  return out;
}

/** A filter value in the stored kind of its field, so both databases compare alike. */
export function comparable(def: ClassDef, field: string, value: unknown): FieldValue {
  if (typeof value !== 'string' && (typeof value !== 'number' || !Number.isFinite(value))) {
    throw badRequest(`The value compared with "${field}" must be a string or a number.`, ErrorCode.InvalidQuery);
  }
  if (typeof value === 'string' && value.includes('\u0000')) {
    throw badRequest(`The value compared with "${field}" may not hold a NUL character.`, ErrorCode.InvalidQuery);
  }
  const numeric = Object.hasOwn(def.fields, field) && def.fields[field]!.kind === 'number';
  // With a counter or flag, 1 becomes "1", matching the text that is stored.
  if (!numeric) return String(value);
  const n = typeof value === 'number' ? value : Number(value);
  // Empty text needs its own test because `Number('')` is 0; "12" becomes 12, and "abc" gives NaN
  // and is refused.
  if (value === '' || !Number.isFinite(n)) {
    throw badRequest(`The value compared with "${field}" must be a number.`, ErrorCode.InvalidQuery);
  }
  return n;
}
