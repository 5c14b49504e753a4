/**
 * The schemas of records on the wire, derived from the class registry: one answer schema per
 * class, so an answer carries the fields of its class and nothing else, each in its stored kind.
 */
import { classList, type ClassDef, type FieldDef } from '@mirun/sdk/classes';
import type { WireRecord } from '@mirun/sdk/wire';
import {
  Type,
  type TArray,
  type TNumber,
  type TObject,
  type TOptional,
  type TString,
  type TSchema,
  type TUnsafe,
} from 'typebox';
import { ErrorCode, badRequest } from '../errors';
import type { Refusal } from '../http/schemas';
import type { UpdateAnswer } from './service';

type FieldSchema = TOptional<TString | TNumber>;
const SystemFields = { objectId: Type.String(), createdAt: Type.String(), updatedAt: Type.String() };

/** A field as stored and answered: a number for `number` fields, text for every other kind. */
function fieldSchema(f: FieldDef): FieldSchema {
  return Type.Optional(f.kind === 'number' ? Type.Number() : Type.String());
}

function fieldSchemas(def: ClassDef): Record<string, FieldSchema> {
  return Object.fromEntries(Object.entries(def.fields).map(([name, f]) => [name, fieldSchema(f)]));
}

/** The properties of a record of a class: its system fields, and its own fields, each optional. */
export function recordProperties(def: ClassDef): Record<string, TSchema> {
  return { ...SystemFields, ...fieldSchemas(def) };
}

export interface ClassSchemas {
  /** A record as answered. Fields never written, and those the viewer may not see, are absent. */
  record: TUnsafe<WireRecord>;
  /** `{ results }` of a search. */
  results: TObject<{ results: TArray<TUnsafe<WireRecord>> }>;
  /** What an update answers: `updatedAt` and the fields it changed. */
  changed: TUnsafe<UpdateAnswer>;
}

function classSchemas(def: ClassDef): ClassSchemas {
  // Typed as the records the store answers; the schema itself names the class's own fields.
  const record = Type.Unsafe<WireRecord>(Type.Object(recordProperties(def), { additionalProperties: false }));
  const changed = Type.Unsafe<UpdateAnswer>(
    Type.Object({ updatedAt: Type.String(), ...fieldSchemas(def) }, { additionalProperties: false }),
  );
  return { record, results: Type.Object({ results: Type.Array(record) }), changed };
}

const byClass = new Map(classList.map((def) => [def, classSchemas(def)]));

export function schemasOf(def: ClassDef): ClassSchemas {
  const schemas = byClass.get(def);
  if (!schemas) throw new Error(`No schemas for class ${def.name}`);
  return schemas;
}

/** `{ results }` of a search of any class: each record one of a class's. */
export const AnyResults = Type.Object({
  results: Type.Array(Type.Union(classList.map((def) => schemasOf(def).record))),
});

export const Created = Type.Object({
  objectId: Type.String(),
  createdAt: Type.String(),
  /** Set when a record that exists once (a user's like of a post) answers a repeated create. */
  existing: Type.Optional(Type.Literal(true)),
});

/** A counter's change, `{ "__op": "Increment", "amount": n }`: the registry checks the field and the amount. */
const Increment = Type.Object({ __op: Type.Literal('Increment'), amount: Type.Optional(Type.Unknown()) });

/**
 * The fields a create or an update sends: each one value, text or a number, or an increment.
 * Which fields a class has, and what each may hold, is the registry's to check. The system
 * fields are the server's: whatever comes for them is left aside.
 */
export const Changes = Type.Object(
  {
    objectId: Type.Optional(Type.Unknown()),
    createdAt: Type.Optional(Type.Unknown()),
    updatedAt: Type.Optional(Type.Unknown()),
  },
  { additionalProperties: Type.Union([Type.String(), Type.Number(), Increment]) },
);

export const bodyRefusal: Refusal = (at) =>
  at.length === 0
    ? badRequest('The body must be a JSON object of fields.', ErrorCode.InvalidJson)
    : badRequest(
        `Field "${at[0]}" must be one value: text, a number or {"__op": "Increment", "amount": n}.`,
        ErrorCode.InvalidField,
      );

/** A search's query string: each part given once, as text (the service reads it). */
export const ListQuery = Type.Object({
  where: Type.Optional(Type.String()),
  order: Type.Optional(Type.String()),
  limit: Type.Optional(Type.String()),
  skip: Type.Optional(Type.String()),
});

/** A query parameter is text, or a list when given more than once. */
export const queryRefusal: Refusal = (at) =>
  badRequest(`"${at[0] ?? 'query'}" may be given once only.`, ErrorCode.InvalidQuery);

export const IdParams = Type.Object({ id: Type.String() });
