/**
 * The audit log: every request an operator's token changes something with is written down — who
 * (the token's name), what, on what, and when — before its answer leaves. Routes of the operator
 * API name their action in words of their own; any other write made with the token is written as
 * its method and route.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { nowIso } from '../store/ids';
import type { Services } from '../services';
import { UNNAMED_OPERATOR } from '../config';

/** What an operator did, as a route names it. */
export interface AuditedAction {
  action: string;
  /** The record acted on: a post, comment or user id, or a class for something made. */
  target: string;
  detail?: Readonly<Record<string, unknown>>;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by a route: the action to log; `false` for a request that changed nothing. */
    audited?: AuditedAction | false;
  }
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);
const MAX_DETAIL = 2000;

/** Names what this request does, for the log. */
export function audit(request: FastifyRequest, action: AuditedAction | false): void {
  request.audited = action;
}

function detailText(detail: unknown): string {
  if (detail === undefined || detail === null || typeof detail !== 'object') return '{}';
  const text = JSON.stringify(detail);
  return text.length > MAX_DETAIL ? JSON.stringify({ truncated: text.slice(0, MAX_DETAIL) }) : text;
}

/** A write the route did not name: its method and route, what it was done to, and its body. */
function unnamed(request: FastifyRequest): AuditedAction {
  const params = (request.params ?? {}) as Record<string, string | undefined>;
  const body = request.body;
  return {
    action: `${request.method} ${request.routeOptions.url ?? request.url.split('?', 1)[0]}`,
    target: params.id ?? params.class ?? '',
    detail: body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {},
  };
}

export function installAudit(app: FastifyInstance, services: Services): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    // Readers and refused requests pass straight through: nothing is written for them.
    if (!request.viewer?.operator || READS.has(request.method) || reply.statusCode >= 400) return done(null, payload);
    const named = request.audited;
    if (named === false) return done(null, payload);
    const entry = named ?? unnamed(request);
    services.safety.store
      .appendAudit({
        at: nowIso(),
        operator: request.viewer.operatorName ?? UNNAMED_OPERATOR,
        action: entry.action,
        target: entry.target,
        detail: detailText(entry.detail),
      })
      .then(() => done(null, payload), done);
  });
}
