import { timingSafeEqual, createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { OPERATOR_HEADER, SESSION_HEADER } from '@mirun/sdk/wire';
import { ApiError, ErrorCode } from '../errors';
import type { OperatorToken } from '../config';
import type { Services } from '../services';
import './viewer';

const OPERATOR_HEADER_NAME = OPERATOR_HEADER.toLowerCase();
const SESSION_HEADER_NAME = SESSION_HEADER.toLowerCase();

const digest = (secret: string) => createHash('sha256').update(secret).digest();

/**
 * The operator whose token this is, or undefined. Digests are compared, each against every token,
 * so neither a token's length, its content nor which token matched leaks through timing.
 */
function operatorOf(token: string, tokens: readonly OperatorToken[]): string | undefined {
  const given = digest(token);
  let name: string | undefined;
  for (const candidate of tokens) if (timingSafeEqual(given, digest(candidate.token))) name ??= candidate.name;
  return name;
}

/** Works out who is asking before any route runs: the session's user and the operator token. */
export function installViewer(app: FastifyInstance, services: Services) {
  app.decorateRequest('viewer', null as never);
  app.addHook('onRequest', (request, _reply, done) => {
    request.viewer = { user: null, operator: false, client: request.ip };
    const opToken = request.headers[OPERATOR_HEADER_NAME];
    if (typeof opToken === 'string' && opToken !== '') {
      const name = operatorOf(opToken, services.config.operatorTokens);
      if (name === undefined)
        return done(new ApiError(401, ErrorCode.OperatorRequired, 'The operator token is wrong.'));
      request.viewer.operator = true;
      request.viewer.operatorName = name;
    }
    const token = request.headers[SESSION_HEADER_NAME];
    // Most readers are signed out: they go on without waiting for anything.
    if (typeof token !== 'string' || token === '') return done();
    services.users.resolveSession(token).then((user) => {
      if (!user) return done(new ApiError(401, ErrorCode.SessionInvalid, '登录已过期，请重新登录'));
      request.viewer.user = user;
      done();
    }, done);
  });
}
