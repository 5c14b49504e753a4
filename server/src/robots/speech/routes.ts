import { join } from 'node:path';
import { finished } from 'node:stream';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ApiError, ErrorCode } from '../../errors';
import { perClientRateLimit } from '../../http/rateLimits';
import { failures, QueryParam } from '../../http/schemas';
import type { Services } from '../../services';
import { SpeechCache, type Lease } from './cache';
import { parseSpeechRequest } from './request';
import { SpeechToolMissing, synthesize } from './synthesize';

const WEEK_MS = 7 * 24 * 3600 * 1000;

/** A recording is the same for as long as the voice is, so clients may keep it a while. */
const SEND_OPTIONS = {
  acceptRanges: true,
  cacheControl: true,
  maxAge: WEEK_MS,
  etag: true,
  lastModified: true,
  contentType: false,
} as const;

/**
 * The protocol's parameters, each absent, text or repeated: `parseSpeechRequest` says which is
 * wrong. Others the protocol has (a voice, a client id) are taken and not used.
 */
const SpeechQuery = Type.Object({ lan: QueryParam, ie: QueryParam, spd: QueryParam, text: QueryParam });

/** `GET /text2audio?lan=en&ie=UTF-8&spd=N&text=…`: English speech as MP3, made once per text and speed. */
export async function speechRoutes(scope: FastifyInstance, services: Services) {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const cache = new SpeechCache(join(services.config.dataDir, 'cache', 'tts'), synthesize, services.config.speech);
  await cache.open();
  await app.register(fastifyStatic, { root: cache.root, serve: false });

  app.get(
    '/text2audio',
    {
      config: perClientRateLimit(services.config.rateLimits.robotsPerMinute),
      // The answer is the recording; only failures are JSON.
      schema: { querystring: SpeechQuery, response: failures },
    },
    async (request, reply) => {
      const { text, wpm } = parseSpeechRequest(request.query);
      let lease: Lease;
      try {
        lease = await cache.lease(text, wpm);
      } catch (error) {
        if (error instanceof SpeechToolMissing) throw new ApiError(503, ErrorCode.Internal, error.message);
        throw error;
      }
      // Held until the answer is over, sent or cut off; a client gone already lets go at once.
      finished(reply.raw, () => void lease.release());
      return reply.sendFile(lease.name, cache.root, {
        ...SEND_OPTIONS,
        onFile: () => {
          reply.type('audio/mpeg');
        },
      });
    },
  );
}
