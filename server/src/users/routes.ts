import type { FastifyInstance } from 'fastify';
import { SESSION_HEADER } from '@mirun/sdk/wire';
import { notFound, unauthorized } from '../errors';
import { perClientRateLimit } from '../http/rateLimits';
import type { Services } from '../services';
import { checkPhone, type SignUp } from './service';

type Body = Record<string, unknown> | undefined;

export async function userRoutes(app: FastifyInstance, services: Services) {
  const { users, config } = services;
  const signIn = { config: perClientRateLimit(config.rateLimits.signInPerMinute) };
  const sms = { config: perClientRateLimit(config.rateLimits.smsPerMinute) };

  app.post<{ Body: Body }>('/api/users', signIn, async (request, reply) => {
    const body = (request.body ?? {}) as Partial<SignUp>;
    const user = await users.signUp({
      username: body.username,
      password: body.password,
      mobilePhoneNumber: body.mobilePhoneNumber,
      smsCode: body.smsCode,
    });
    return reply.status(201).send(user);
  });

  app.post<{ Body: Body }>('/api/login', signIn, async (request) => {
    return users.login(request.body?.mobilePhoneNumber, request.body?.password);
  });

  app.get('/api/users/me', async (request) => {
    if (!request.viewer.user) throw unauthorized();
    const me = await users.me(request.viewer.user.objectId);
    if (!me) throw unauthorized();
    return me;
  });

  app.post('/api/logout', async (request) => {
    const token = request.headers[SESSION_HEADER.toLowerCase()];
    if (!request.viewer.user || typeof token !== 'string') throw unauthorized();
    await users.logout(token);
    return {};
  });

  app.post<{ Body: Body }>('/api/sms-codes', sms, async (request) => {
    await users.requestCode(request.body?.mobilePhoneNumber, request.viewer.client);
    return {};
  });

  app.post<{ Body: Body }>('/api/sms-codes/verify', signIn, async (request) => {
    await users.checkCode(request.body?.mobilePhoneNumber, request.body?.code);
    return {};
  });

  if (config.testSms && users.devSms) {
    const dev = users.devSms;
    // Test switch only: lets automated tests read the code the development provider "sent".
    app.get<{ Querystring: { mobilePhoneNumber?: string } }>('/api/test/sms-code', async (request) => {
      const code = dev.lastCode(checkPhone(request.query.mobilePhoneNumber));
      if (!code) throw notFound('No code was sent to this number.');
      return { code };
    });
  }
}
