import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { chatRoutes } from './chat/routes';
import { speechRoutes } from './speech/routes';
import { translateRoutes } from './translate/routes';

/**
 * Local stand-ins of the three outside services the app's robots talk to, speaking the same
 * protocols: chat at `/robots/chat`, translation at `/robots/translate`, speech at `/robots/speech`.
 */
export async function robotRoutes(app: FastifyInstance, services: Services) {
  await app.register(async (scope) => chatRoutes(scope, services), { prefix: '/robots/chat' });
  await app.register(async (scope) => translateRoutes(scope, services), { prefix: '/robots/translate' });
  await app.register(async (scope) => speechRoutes(scope, services), { prefix: '/robots/speech' });
}
