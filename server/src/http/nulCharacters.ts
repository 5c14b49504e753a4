import type { FastifyInstance } from 'fastify';
import { badRequest } from '../errors';

const MAX_DEPTH = 64;

/** Where in a parsed request a NUL character hides, or undefined; names the path for the error. */
function findNul(value: unknown, path: string, depth = 0): string | undefined {
  if (typeof value === 'string') return value.includes('\u0000') ? path : undefined;
  if (typeof value !== 'object' || value === null || depth > MAX_DEPTH) return undefined;
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    if (key.includes('\u0000')) return `${path}.${key}`;
    const found = findNul((value as Record<string, unknown>)[key], '', depth + 1);
    if (found !== undefined) return `${path}.${key}${found}`;
  }
  return undefined;
}

/**
 * Text never holds NUL characters: PostgreSQL cannot store them and no user types one. A request
 * carrying one in its query or JSON body is refused before any route sees it.
 */
export function refuseNulCharacters(app: FastifyInstance) {
  app.addHook('preValidation', (request, _reply, done) => {
    // Path parts are checked by their routes (class names, ids and file names have rules of their own).
    const found = findNul(request.query, 'query') ?? findNul(request.body, 'body');
    done(found === undefined ? undefined : badRequest(`Text may not hold a NUL character (${found}).`));
  });
}
