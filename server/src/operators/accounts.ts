/**
 * The operator API's accounts: finding a user, their posts and comments, and disabling an account
 * (its sessions end at once and it cannot sign in) or enabling it again.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { maskPhone } from '../access/rules';
import { badRequest, notFound } from '../errors';
import { failures, refusals } from '../http/schemas';
import { IdParams, schemasOf } from '../records/schemas';
import { requireClass } from '../records/validate';
import type { Services } from '../services';
import type { UserRow } from '../store/users';
import { audit } from './audit';

/** Posts and comments of a user shown at most. */
const USER_RECORDS_LIMIT = 200;
/**
 * Passed to searchUsers as its limit. The answer holds only the results, so a caller gets no sign
 * that more users may have matched.
 */
const SEARCH_LIMIT = 20;

/**
 * avatarType and disabledAt are optional because a plain string type has no place for null:
 * accountAnswer leaves the key out instead. A client reads the presence of disabledAt as
 * "disabled".
 */
const Account = Type.Object({
  objectId: Type.String(),
  username: Type.String(),
  /** Masked: operators tell accounts apart without reading children's numbers. */
  mobilePhoneNumber: Type.String(),
  avatarType: Type.Optional(Type.String()),
  createdAt: Type.String(),
  disabledAt: Type.Optional(Type.String()),
});

/**
 * The one way a user row becomes an answer, so masking is applied the same in search, user page
 * and account change. The username goes through maskPhone as well as the number.
 */
function accountAnswer(row: UserRow) {
  return {
    objectId: row.objectId,
    username: maskPhone(row.username),
    mobilePhoneNumber: maskPhone(row.mobilePhoneNumber),
    ...(row.avatarType !== null ? { avatarType: row.avatarType } : {}),
    createdAt: row.createdAt,
    ...(row.disabledAt !== null ? { disabledAt: row.disabledAt } : {}),
  };
}

/**
 * Nothing in these routes checks who is calling. They rely on being registered in a scope whose
 * onRequest hook has already turned away callers without the operator token.
 */
export async function accountRoutes(scope: FastifyInstance, services: Services) {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const article = requireClass('Article');
  const comment = requireClass('Comment');
  const accounts = services.users.store;

  // Turns a missing row into a 404, so the routes below can use the row without a check of their
  // own.
  const account = async (id: string) => {
    const row = await accounts.userById(id);
    if (!row) throw notFound(`No user with id ${id}.`);
    return row;
  };

  const SearchQuery = Type.Object({ q: Type.String({ minLength: 1, maxLength: 64 }) });
  app.get(
    '/api/op/users',
    {
      schema: {
        querystring: SearchQuery,
        response: { 200: Type.Object({ results: Type.Array(Account) }), ...failures },
      },
      schemaErrorFormatter: refusals({ querystring: () => badRequest('"q" is a user id, phone number or name.') }),
    },
    async (request) => ({
      results: (await accounts.searchUsers(request.query.q.trim(), SEARCH_LIMIT)).map(accountAnswer),
    }),
  );

  const UserPage = Type.Object({
    user: Account,
    posts: schemasOf(article).results.properties.results,
    comments: schemasOf(comment).results.properties.results,
  });
  app.get(
    '/api/op/users/:id',
    { schema: { params: IdParams, response: { 200: UserPage, ...failures } } },
    async (request) => {
      // Looked up first: an unknown id ends in the 404 before any records are searched.
      const row = await account(request.params.id);
      // The limit holds for each list by itself: up to 200 posts and up to 200 comments.
      const mine = { where: { userId: row.objectId }, limit: USER_RECORDS_LIMIT, skip: 0 };
      // Neither search needs the other's result, so they run together; if one fails, the whole
      // request fails.
      const [posts, comments] = await Promise.all([
        services.records.find(article, mine),
        services.records.find(comment, mine),
      ]);
      return { user: accountAnswer(row), posts, comments };
    },
  );

  const AccountChange = Type.Object({ disabled: Type.Boolean() }, { additionalProperties: false });
  app.post(
    '/api/op/users/:id',
    {
      schema: { params: IdParams, body: AccountChange, response: { 200: Account, ...failures } },
      schemaErrorFormatter: refusals({
        body: () => badRequest('The body is { "disabled": true } or { "disabled": false }.'),
      }),
    },
    async (request) => {
      const row = await account(request.params.id);
      await services.users.setDisabled(row.objectId, request.body.disabled);
      // Called once the change has gone through. The log gets the masked username, so no full
      // phone number ends up in it.
      audit(request, {
        action: request.body.disabled ? 'disable account' : 'enable account',
        target: row.objectId,
        detail: { username: maskPhone(row.username) },
      });
      // Read again because row predates the change: its disabledAt would still show the former
      // state.
      return accountAnswer(await account(row.objectId));
    },
  );
}
