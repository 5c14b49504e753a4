import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config';

/** Route options limiting writes per signed-in user (or per client address when signed out). */
export function writeRateLimit(config: Config) {
  return {
    rateLimit: {
      max: config.rateLimits.writesPerMinute,
      timeWindow: 60_000,
      keyGenerator: (request: FastifyRequest) => request.viewer?.user?.objectId ?? request.ip,
    },
  };
}

/** Route options limiting a kind of request per client address. */
export function perClientRateLimit(perMinute: number) {
  return { rateLimit: { max: perMinute, timeWindow: 60_000 } };
}

/**
 * A write limit as a hook several routes share, so one counter covers them all: every class's
 * creates count against one limit, as they did when one route served every class.
 */
export function sharedWriteLimit(app: FastifyInstance, config: Config) {
  return app.rateLimit(writeRateLimit(config).rateLimit);
}
