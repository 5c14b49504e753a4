/**
 * What every route's schema shares: the error answer, the empty answer, and the way a request
 * that fails its schema is answered in a route's own words.
 *
 * Request schemas check shape (an object, text where one value is expected, the parts a protocol
 * has); the registry and the services check values. Fastify validates with coercion off (see
 * `buildApp`): a JSON number is never taken for text, nor `null` for an empty string.
 */
import type { FastifyReply, FastifySchemaValidationError } from 'fastify';
import { Type, type TSchema } from 'typebox';
import type { ApiError } from '../errors';

/** The parts of a request a schema checks. */
export type RequestPart = 'body' | 'headers' | 'params' | 'querystring';

type ValidationErrors = readonly FastifySchemaValidationError[];

/** `{ code, rawMessage }`: how every failure is answered. */
export const ErrorAnswer = Type.Object({ code: Type.Integer(), rawMessage: Type.String() });

/** The failures any route may answer (bad input, a refusal, a rate limit, an internal error). */
export const failures = { '4xx': ErrorAnswer, '5xx': ErrorAnswer } as const;

/**
 * A query parameter as it comes: absent, text, or a list when given more than once. For protocols
 * that answer a repeated parameter in their own way rather than with a schema's refusal.
 */
export const QueryParam = Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())]));

/** `{}`: done, nothing to tell. */
export const Nothing = Type.Object({}, { additionalProperties: false });

/** Where in a request part the refused value lies: property names and array indexes, `[]` for the part itself. */
export type RefusedAt = readonly string[];

/** A route's answer to a part of a request that fails its schema. */
export type Refusal = (at: RefusedAt) => ApiError;

/** `/a/b~1c` → `["a", "b/c"]` */
function pointerPath(pointer: string): string[] {
  if (pointer === '') return [];
  return pointer
    .slice(1)
    .split('/')
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
}

/**
 * The value at fault. With a union the last error is the union's own (its branches' come first),
 * so the last error names the outermost value refused; a missing or unknown property is named
 * as the value.
 */
function refusedAt(errors: ValidationErrors): RefusedAt {
  const error = errors[errors.length - 1];
  if (!error) return [];
  const at = pointerPath(error.instancePath);
  const named =
    error.keyword === 'required'
      ? error.params.missingProperty
      : error.keyword === 'additionalProperties'
        ? error.params.additionalProperty
        : undefined;
  return typeof named === 'string' ? [...at, named] : at;
}

/** Fastify's own wording: `body/title must be string`. */
function genericRefusal(errors: ValidationErrors, part: RequestPart): Error {
  return new Error(errors.map((e) => `${part}${e.instancePath} ${e.message ?? 'is not valid'}`).join(', '));
}

/**
 * Route option (`schemaErrorFormatter`): a request part failing its schema is answered by the
 * route's own refusal for that part, with the code and words its clients know; parts without one
 * get Fastify's wording and `InvalidRequest`.
 */
export function refusals(
  parts: Partial<Record<RequestPart, Refusal>>,
): (errors: FastifySchemaValidationError[], part: RequestPart) => Error {
  return (errors, part) => {
    const refuse = parts[part];
    return refuse ? refuse(refusedAt(errors)) : genericRefusal(errors, part);
  };
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Sends an answer already serialised (by the route's own serializer, maybe kept in memory since):
 * Fastify sends text as it is, whatever the route's answer schema.
 */
export function sendJsonText(reply: FastifyReply, json: string | Buffer): FastifyReply {
  return reply.type(JSON_TYPE).send(json);
}

/**
 * `answer` as JSON text, by the route's serializer compiler from `schema` (compiled once per schema
 * and route): for answers sent as text, or whose schema is known only once the request is read.
 */
export function serializeWith(reply: FastifyReply, schema: TSchema, answer: object): string {
  return reply.serializeInput(answer as Record<string, unknown>, schema as unknown as Record<string, unknown>);
}

/** `T` itself, compiling only when every `T` is also a `U` (a wire type checked against its schema). */
export type Fits<T extends U, U> = T;
