import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { ErrorCode } from './errors';
import type { Config } from './config';
import { openDb, type Db } from './db/database';
import { migrate } from './db/migrations';
import { installErrorHandling } from './http/errors';
import { refuseNulCharacters } from './http/nulCharacters';
import { gateUpgrades } from './http/upgrades';
import { installViewer } from './http/viewerHook';
import { createLiveHub } from './live/hub';
import { liveRoutes } from './live/routes';
import { contentRoutes } from './content/routes';
import { consoleRoutes } from './console/routes';
import { cloudQueryRoutes } from './cql/routes';
import { fileRoutes } from './files/routes';
import { sweepLeftovers } from './files/leftovers';
import { FileStorage } from './files/storage';
import { installAudit } from './operators/audit';
import { operatorRoutes } from './operators/routes';
import { recordRoutes } from './records/routes';
import { LanguageProcess } from './robots/language/client';
import { robotRoutes } from './robots/routes';
import { scoringRoutes } from './robots/speech/scoring/routes';
import { Safety } from './safety/safety';
import type { Services } from './services';
import { RecordStore } from './store/records';
import { startHashing } from './users/hashing';
import { UserService } from './users/service';
import { userRoutes } from './users/routes';
import { webRoutes } from './web/routes';

const Health = Type.Object({ ok: Type.Boolean() });
/** Translations and chat messages that may wait for the language process at once; more are answered busy. */
const LANGUAGE_QUEUE = 64;

export interface BuiltApp {
  app: FastifyInstance;
  services: Services;
  close(): Promise<void>;
}

export interface BuildOptions {
  /** Use this database instead of opening the one the settings name. */
  db?: Db;
  /** Log to standard output (the default) or not at all. */
  logger?: boolean;
}

/** The whole backend service, ready to listen. */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<BuiltApp> {
  const app = Fastify({
    logger: options.logger === false ? false : { level: config.logLevel },
    bodyLimit: 1024 * 1024,
    requestTimeout: config.connections.requestTimeoutMs,
    connectionTimeout: config.connections.idleTimeoutMs,
    http: {
      headersTimeout: config.connections.headersTimeoutMs,
      // How often late requests are looked for: often enough that the timeouts above hold closely.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(config.connections.headersTimeoutMs / 4))),
    },
    trustProxy: config.trustProxy,
    // Request schemas check what clients send as it is: JSON values keep their types (a number is
    // not text, null not an empty string), and nothing is dropped from a body to make it fit.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    logController: new LogController({ disableRequestLogging: config.logLevel !== 'debug' }),
    // Addresses Fastify cannot even parse (broken percent-encoding) answer in our error shape too.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      void reply
        .status(400)
        .send({ code: ErrorCode.InvalidRequest, rawMessage: `The address is not valid: ${error.message}` });
    },
  });
  const db =
    options.db ?? openDb({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, readers: config.sqliteReaders });
  await migrate(db);
  const safety = new Safety(db);
  const live = await createLiveHub(config, app.log, (def, record, viewer) =>
    safety.exclusions.hides(def, record, viewer),
  );
  const hashing = startHashing(config.hashing);
  const language = new LanguageProcess({ dataDir: config.dataDir, queue: LANGUAGE_QUEUE });
  const files = new FileStorage(config, db);
  await files.init();
  const services: Services = {
    config,
    db,
    records: new RecordStore(db, config.queryCacheMs, files.records),
    users: new UserService(db, config, app.log),
    files,
    live,
    safety,
    language,
    log: app.log,
  };

  app.server.maxConnections = config.connections.maxConnections;
  // Answers of the SQLite threads are taken up as each request comes in, not a turn of the loop later.
  if (db.takeAnswers) app.server.on('request', db.takeAnswers);
  const upgrades = gateUpgrades(app.server);
  installErrorHandling(app);
  installViewer(app, services);
  installAudit(app, services);
  refuseNulCharacters(app);
  await app.register(rateLimit, { global: false, hook: 'preHandler' });
  app.get('/api/health', { schema: { response: { 200: Health } } }, async () => ({ ok: true }));
  await app.register(async (scope) => recordRoutes(scope, services));
  await app.register(async (scope) => cloudQueryRoutes(scope, services));
  await app.register(async (scope) => userRoutes(scope, services));
  await app.register(async (scope) => fileRoutes(scope, services));
  await app.register(async (scope) => liveRoutes(scope, services, upgrades));
  await app.register(async (scope) => robotRoutes(scope, services));
  await app.register(async (scope) => scoringRoutes(scope, services));
  await app.register(async (scope) => operatorRoutes(scope, services));
  await app.register(async (scope) => contentRoutes(scope, services));
  await app.register(async (scope) => consoleRoutes(scope));
  await app.register(async (scope) => webRoutes(scope, services));
  const leftovers = sweepLeftovers(files, config.leftoverFiles, app.log);

  let closed = false;
  return {
    app,
    services,
    async close() {
      if (closed) return;
      closed = true;
      await leftovers.stop();
      await app.close();
      await live.close();
      await hashing.close();
      await language.close();
      if (!options.db) await db.close();
    },
  };
}
