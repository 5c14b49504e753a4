/*
 * Exposes accounts over HTTP: sign-up, sign-in, the current user, sign-out and SMS codes. Handlers
 * hand the body's fields to the user service as they came; it checks them and throws the errors
 * that become answers. The two rate limits are built once from the configuration and spread into
 * the options of the routes they guard. Routes for a signed-in user rely on `request.viewer` being
 * filled in before the handler runs.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { classes } from '@mirun/sdk/classes';
import { SESSION_HEADER, type WireUser } from '@mirun/sdk/wire';
import { Type } from 'typebox';
import { notFound, unauthorized } from '../errors';
import { perClientRateLimit } from '../http/rateLimits';
import { failures, Nothing } from '../http/schemas';
import { recordProperties } from '../records/schemas';
import type { Services } from '../services';
import { checkPhone } from './service';

// Bodies of text fields, each optional here: the user service says which is missing or wrong.
const SignUp = Type.Partial(
  Type.Object({
    username: Type.String(),
    password: Type.String(),
    mobilePhoneNumber: Type.String(),
    smsCode: Type.String(),
  }),
);
/**
 * A missing number or password passes this schema and reaches `login`, which answers it with the
 * same 401 as a wrong password.
 */
const SignIn = Type.Partial(Type.Object({ mobilePhoneNumber: Type.String(), password: Type.String() }));
const Phone = Type.Partial(Type.Object({ mobilePhoneNumber: Type.String() }));
const CodeCheck = Type.Partial(Type.Object({ mobilePhoneNumber: Type.String(), code: Type.String() }));

/** A user as answered to that user: their account record, with the session token on sign-in. */
const OwnUser = Type.Unsafe<WireUser>(
  Type.Object(
    { ...recordProperties(classes._User), sessionToken: Type.Optional(Type.String()) },
    { additionalProperties: false },
  ),
);

export async function userRoutes(scope: FastifyInstance, services: Services) {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { users, config } = services;
  // One per-minute figure for sign-up, sign-in and code checks, the routes where a password or a
  // code can be tried.
  const signIn = { config: perClientRateLimit(config.rateLimits.signInPerMinute) };
  const sms = { config: perClientRateLimit(config.rateLimits.smsPerMinute) };
  const done = { 200: Nothing, ...failures };

  app.post(
    '/api/users',
    { ...signIn, schema: { body: SignUp, response: { 201: OwnUser, ...failures } } },
    async (request, reply) => {
      const { username, password, mobilePhoneNumber, smsCode } = request.body;
      const user = await users.signUp({ username, password, mobilePhoneNumber, smsCode });
      return reply.status(201).send(user);
    },
  );

  app.post(
    '/api/login',
    { ...signIn, schema: { body: SignIn, response: { 200: OwnUser, ...failures } } },
    async (request) => users.login(request.body.mobilePhoneNumber, request.body.password),
  );

  app.get('/api/users/me', { schema: { response: { 200: OwnUser, ...failures } } }, async (request) => {
    // The viewer may come from a session remembered for a moment, so the account is read again
    // below; one that is gone by then gets the same 401.
    if (!request.viewer.user) throw unauthorized();
    const me = await users.me(request.viewer.user.objectId);
    if (!me) throw unauthorized();
    return me;
  });

  app.post('/api/logout', { schema: { response: done } }, async (request) => {
    // Node gives incoming header names in lower case, so the constant has to be lowered to find
    // the token.
    const token = request.headers[SESSION_HEADER.toLowerCase()];
    if (!request.viewer.user || typeof token !== 'string') throw unauthorized();
    await users.logout(token);
    return {};
  });

  app.post('/api/sms-codes', { ...sms, schema: { body: Phone, response: done } }, async (request) => {
    await users.requestCode(request.body.mobilePhoneNumber, request.viewer.client);
    return {};
  });

  // The id that `checkCode` answers is dropped and the code is not marked used, so the same code
  // still works for the sign-up that follows.
  app.post('/api/sms-codes/verify', { ...signIn, schema: { body: CodeCheck, response: done } }, async (request) => {
    await users.checkCode(request.body.mobilePhoneNumber, request.body.code);
    return {};
  });

  // `devSms` is undefined when the service was given a provider of its own; without both
  // conditions the route does not exist.
  if (config.testSms && users.devSms) {
    const dev = users.devSms;
    // Test switch only: lets automated tests read the code the development provider "sent".
    app.get(
      '/api/test/sms-code',
      {
        schema: {
          querystring: Type.Object({ mobilePhoneNumber: Type.Optional(Type.String()) }),
          response: { 200: Type.Object({ code: Type.String() }), ...failures },
        },
      },
      async (request) => {
        // `checkPhone` turns a missing or malformed number into a 400 before the lookup.
        const code = dev.lastCode(checkPhone(request.query.mobilePhoneNumber));
        if (!code) throw notFound('No code was sent to this number.');
        return { code };
      },
    );
  }
}
