import { timingSafeEqual, createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { OPERATOR_HEADER, SESSION_HEADER } from '@mirun/sdk/wire';
import { ApiError, ErrorCode } from '../errors';
import type { Services } from '../services';
import './viewer';

function sameSecret(a: string, b: string): boolean {
  // Compare digests so neither the length nor the content leaks through timing.
  const da = createHash('sha256').update(a).digest();
  const db = createHash('sha256').update(b).digest();
  return timingSafeEqual(da, db);
}

/** Works out who is asking before any route runs: the session's user and the operator token. */
export function installViewer(app: FastifyInstance, services: Services) {
  app.decorateRequest('viewer', null as never);
  app.addHook('onRequest', async (request) => {
    request.viewer = { user: null, operator: false, client: request.ip };
    const opToken = request.headers[OPERATOR_HEADER.toLowerCase()];
    if (typeof opToken === 'string' && opToken !== '') {
      if (!sameSecret(opToken, services.config.operatorToken)) {
        throw new ApiError(401, ErrorCode.OperatorRequired, 'The operator token is wrong.');
      }
      request.viewer.operator = true;
    }
    const token = request.headers[SESSION_HEADER.toLowerCase()];
    if (typeof token === 'string' && token !== '') {
      const user = await services.users.resolveSession(token);
      if (!user) throw new ApiError(401, ErrorCode.SessionInvalid, '登录已过期，请重新登录');
      request.viewer.user = user;
    }
  });
}
