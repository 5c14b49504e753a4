import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { perClientRateLimit } from '../../http/rateLimits';
import { ErrorAnswer, failures } from '../../http/schemas';
import type { Services } from '../../services';
import { InTurn } from './inTurn';
import { ConversationMemory, remember } from './memory';
import {
  ChatAnswerSchema,
  ChatBody,
  badRequestAnswer,
  parseChatRequest,
  textAnswer,
  type ChatAnswer,
} from './protocol';
import { OpenAiUpstream, SameProtocolUpstream, type ChatUpstreamClient } from './upstream';

const BODY_LIMIT = 64 * 1024;

/**
 * A learner: the protocol's `userId` (the app sends an id of its installation) together with the
 * client's address, so a client elsewhere cannot reach a conversation by sending its id.
 */
const learnerOf = (request: FastifyRequest, userId: string) => `${userId}\u0000${request.ip}`;

/**
 * `POST /openapi/api/v2`: the chat robot. Passed on to the configured upstream when there is one;
 * answered by the built-in practice partner otherwise, or when the upstream fails.
 */
export async function chatRoutes(scope: FastifyInstance, services: Services) {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { config, log, language } = services;
  const memory = new ConversationMemory();
  // One message of a learner at a time: two answered at once would each start from the same memory.
  const inTurn = new InTurn();
  const { chat, chatOpenAi } = config.robotUpstreams;
  const upstream: ChatUpstreamClient | undefined = chat
    ? new SameProtocolUpstream(chat, log)
    : chatOpenAi
      ? new OpenAiUpstream(chatOpenAi, log)
      : undefined;

  // The app sends its JSON under a form content type; every body here is read as text and parsed below.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, body, done) =>
    done(null, body),
  );

  app.post(
    '/openapi/api/v2',
    {
      config: perClientRateLimit(config.rateLimits.robotsPerMinute),
      bodyLimit: BODY_LIMIT,
      schema: {
        body: ChatBody,
        // A request the protocol refuses gets its answer; one the server refuses (a NUL in it), ours.
        response: { 200: ChatAnswerSchema, 400: Type.Union([ChatAnswerSchema, ErrorAnswer]), ...failures },
      },
      // A request without a body is the protocol's to refuse.
      attachValidation: true,
    },
    async (request, reply): Promise<ChatAnswer> => {
      const chatRequest = request.validationError ? undefined : parseChatRequest(request.body);
      if (!chatRequest) {
        reply.status(400);
        return badRequestAnswer();
      }
      const learner = learnerOf(request, chatRequest.userId);
      return inTurn.run(learner, async () => {
        const context = memory.get(learner);
        const passedOn = await upstream?.ask({ request: chatRequest, learner, turns: context.turns });
        if (passedOn) {
          const text = passedOn.results[0]?.values.text ?? '';
          remember(context, chatRequest.text, text);
          return passedOn;
        }
        const answer = await language.chat(chatRequest.text, context);
        remember(context, chatRequest.text, answer.text);
        return textAnswer(answer.text, answer.intent);
      });
    },
  );
}
