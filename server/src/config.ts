import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root: relative settings are read from here, whatever the working directory. */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/** Limits of the SMS code service. */
export interface SmsLimits {
  codeTtlMs: number;
  maxTries: number;
  resendIntervalMs: number;
  dailyPerPhone: number;
  dailyPerClient: number;
}

/** Requests per minute allowed to one client (or one user, for writes). */
export interface RateLimits {
  signInPerMinute: number;
  smsPerMinute: number;
  writesPerMinute: number;
  robotsPerMinute: number;
}

/** How long a client may take, and how many may be connected at once. */
export interface ConnectionLimits {
  /** From connecting to the end of the request's headers. */
  headersTimeoutMs: number;
  /** From connecting to the end of the whole request, body included (uploads are the longest). */
  requestTimeoutMs: number;
  /** A connection that sends and receives nothing for this long is closed. */
  idleTimeoutMs: number;
  /** Connections beyond this many are closed at once, so the process keeps files to open. */
  maxConnections: number;
}

/** A chatbot speaking the robots' chat protocol, reached with the server's own key. */
export interface ChatUpstream {
  url: string;
  /** Replaces the app's `apiKey`; without it the app's key is passed on. */
  key: string | undefined;
}

/** An OpenAI-compatible chat completions endpoint (`<url>/chat/completions`). */
export interface ChatOpenAi {
  url: string;
  key: string | undefined;
  model: string;
}

/** A translation service of the robots' translation protocol, signed with its own app id and secret. */
export interface TranslateUpstream {
  url: string;
  appId: string;
  secret: string;
}

/** Outside services the robots pass requests on to; each robot answers by itself when its own is absent. */
export interface RobotUpstreams {
  chat: ChatUpstream | undefined;
  chatOpenAi: ChatOpenAi | undefined;
  translate: TranslateUpstream | undefined;
}

/** Password hashing threads, and how many sign-ins may wait for one before being answered busy. */
export interface HashingSettings {
  threads: number;
  queue: number;
}

/** Text-to-speech: syntheses run at once, how many more may wait, and the size of its disk cache. */
export interface SpeechSettings {
  concurrency: number;
  queue: number;
  cacheBytes: number;
}

/** Pronunciation scoring: scorings run at once, and how many more may wait before busy. */
export interface ScoringSettings {
  workers: number;
  queue: number;
}

/** What one user may upload: in the last 24 hours, and in all. */
export interface UploadQuotas {
  dailyBytes: number;
  totalBytes: number;
}

/** Uploads that no record ever came to point at (a post never saved) are deleted at this age. */
export interface LeftoverFiles {
  maxAgeMs: number;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** `postgres://…`; SQLite in `dataDir` when absent. */
  databaseUrl: string | undefined;
  redisUrl: string | undefined;
  /** Scheme and host the server is reached at from outside; file addresses are built on it when set. */
  publicUrl: string | undefined;
  /** The token the CLI sends unless told another: the unnamed one, or else the first named one. */
  operatorToken: string;
  /** Every token the operator API takes, each with the name the audit log writes for its actions. */
  operatorTokens: readonly OperatorToken[];
  /** True when the operator token was made by this start (it is printed once). */
  operatorTokenGenerated: boolean;
  autoApprove: boolean;
  /** Reports from this many different users take a post out of both feeds until an operator decides. */
  reportThreshold: number;
  seed: boolean;
  testSms: boolean;
  production: boolean;
  /** Post types that go to the speaking-circle feed (`isVideos` "1") unless an operator moves them. */
  circlePostTypes: ReadonlySet<number>;
  sessionTtlMs: number;
  /** How long an answer of a frequent query may be served from memory (0: never). */
  queryCacheMs: number;
  /** Reading threads of a SQLite store beside its writing one; with none, the writing thread runs the feeds' searches. */
  sqliteReaders: number;
  sms: SmsLimits;
  rateLimits: RateLimits;
  connections: ConnectionLimits;
  /** Where the app's web build lives; served at `/` when present. */
  webDir: string;
  translateAppId: string;
  translateSecret: string;
  robotUpstreams: RobotUpstreams;
  hashing: HashingSettings;
  speech: SpeechSettings;
  scoring: ScoringSettings;
  uploadQuotas: UploadQuotas;
  leftoverFiles: LeftoverFiles;
  logLevel: string;
  /** Behind a reverse proxy: client addresses come from `X-Forwarded-For`. */
  trustProxy: boolean;
  /** How often live-query sockets get a heartbeat. */
  liveHeartbeatMs: number;
}

/** An operator token and whose it is. */
export interface OperatorToken {
  name: string;
  token: string;
}

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`Setting ${name} must be a whole number, got "${raw}"`);
  }
  return value;
}

/** A whole number of at least 1. */
function positiveSetting(env: Env, name: string, fallback: number): number {
  const value = intSetting(env, name, fallback);
  if (value < 1) throw new Error(`Setting ${name} must be at least 1, got "${env[name]}"`);
  return value;
}

const MB = 1024 * 1024;

function hashingSettings(env: Env): HashingSettings {
  // Half the cores: sign-ins may not take the whole machine from everything else.
  const threads = positiveSetting(env, 'MIRUN_HASH_THREADS', Math.max(1, Math.floor(availableParallelism() / 2)));
  // About a second of waiting at some 50 ms a hash.
  return { threads, queue: intSetting(env, 'MIRUN_HASH_QUEUE', 20 * threads) };
}

function speechSettings(env: Env): SpeechSettings {
  return {
    concurrency: positiveSetting(env, 'MIRUN_TTS_CONCURRENCY', availableParallelism()),
    queue: intSetting(env, 'MIRUN_TTS_QUEUE', 100),
    cacheBytes: positiveSetting(env, 'MIRUN_TTS_CACHE_MB', 500) * MB,
  };
}

function scoringSettings(env: Env): ScoringSettings {
  // Each scoring runs two recognisers side by side: half the cores keeps to one process a core.
  const workers = positiveSetting(env, 'MIRUN_SCORE_WORKERS', Math.max(1, Math.floor(availableParallelism() / 2)));
  // A class of forty reading out together waits rather than being turned away.
  return { workers, queue: intSetting(env, 'MIRUN_SCORE_QUEUE', 50) };
}

function flagSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw new Error(`Setting ${name} must be 0 or 1, got "${raw}"`);
}

function heartbeatSetting(env: Env): number {
  const raw = env.MIRUN_LIVE_HEARTBEAT_MS;
  if (raw === undefined || raw === '') return 25_000;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 10) {
    throw new Error(`Setting MIRUN_LIVE_HEARTBEAT_MS must be a whole number of at least 10, got "${raw}"`);
  }
  return value;
}

/** An http(s) address from a setting, without a trailing slash. */
function urlSetting(env: Env, name: string): string | undefined {
  const raw = env[name];
  if (!raw) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Setting ${name} must be an http(s) address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Setting ${name} must be an http(s) address`);
  }
  return raw.replace(/\/+$/, '');
}

function requiredWith(env: Env, name: string, other: string): string {
  const value = env[name];
  if (!value) throw new Error(`Setting ${name} is needed when ${other} is set`);
  return value;
}

function robotUpstreams(env: Env): RobotUpstreams {
  const chatUrl = urlSetting(env, 'MIRUN_CHAT_UPSTREAM_URL');
  const openAiUrl = urlSetting(env, 'MIRUN_CHAT_OPENAI_URL');
  if (chatUrl && openAiUrl) {
    throw new Error('Set MIRUN_CHAT_UPSTREAM_URL or MIRUN_CHAT_OPENAI_URL, not both');
  }
  const translateUrl = urlSetting(env, 'MIRUN_TRANSLATE_UPSTREAM_URL');
  return {
    chat: chatUrl ? { url: chatUrl, key: env.MIRUN_CHAT_UPSTREAM_KEY || undefined } : undefined,
    chatOpenAi: openAiUrl
      ? {
          url: openAiUrl,
          key: env.MIRUN_CHAT_OPENAI_KEY || undefined,
          model: requiredWith(env, 'MIRUN_CHAT_OPENAI_MODEL', 'MIRUN_CHAT_OPENAI_URL'),
        }
      : undefined,
    translate: translateUrl
      ? {
          url: translateUrl,
          appId: requiredWith(env, 'MIRUN_TRANSLATE_UPSTREAM_APPID', 'MIRUN_TRANSLATE_UPSTREAM_URL'),
          secret: requiredWith(env, 'MIRUN_TRANSLATE_UPSTREAM_SECRET', 'MIRUN_TRANSLATE_UPSTREAM_URL'),
        }
      : undefined,
  };
}

/** Open files the process may hold (Linux); undefined where it cannot be read or is unlimited. */
function openFileLimit(): number | undefined {
  try {
    const match = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return match ? Number(match[1]) : undefined;
  } catch {
    return undefined;
  }
}

/** Files kept back from the connection cap for the database, uploads, caches and child processes. */
const FILES_KEPT_BACK = 256;

function connectionLimits(env: Env): ConnectionLimits {
  const files = openFileLimit();
  const fallbackCap = files === undefined ? 10_000 : Math.max(64, Math.min(20_000, files - FILES_KEPT_BACK));
  const limits = {
    headersTimeoutMs: intSetting(env, 'MIRUN_HEADERS_TIMEOUT_MS', 15_000),
    requestTimeoutMs: intSetting(env, 'MIRUN_REQUEST_TIMEOUT_MS', 300_000),
    idleTimeoutMs: intSetting(env, 'MIRUN_IDLE_TIMEOUT_MS', 30_000),
    maxConnections: intSetting(env, 'MIRUN_MAX_CONNECTIONS', fallbackCap),
  };
  for (const [name, value] of Object.entries(limits)) {
    if (value === 0) throw new Error(`Connection limit ${name} must be above 0`);
  }
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new Error('MIRUN_HEADERS_TIMEOUT_MS cannot be longer than MIRUN_REQUEST_TIMEOUT_MS');
  }
  return limits;
}

/** The name the audit log gives actions taken with the unnamed operator token. */
export const UNNAMED_OPERATOR = 'operator';

const MIN_TOKEN_LENGTH = 16;

function checkToken(setting: string, token: string): string {
  if (token.length < MIN_TOKEN_LENGTH) throw new Error(`${setting} must be at least ${MIN_TOKEN_LENGTH} characters`);
  return token;
}

/** `MIRUN_OPERATOR_TOKENS`: `name:token` pairs separated by commas, each name and token used once. */
function namedTokens(env: Env): OperatorToken[] {
  const raw = env.MIRUN_OPERATOR_TOKENS;
  if (!raw) return [];
  const tokens: OperatorToken[] = [];
  for (const entry of raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    const at = entry.indexOf(':');
    const name = at < 0 ? '' : entry.slice(0, at).trim();
    if (name === '') throw new Error(`MIRUN_OPERATOR_TOKENS holds "${entry.slice(0, 20)}…", not name:token`);
    const token = checkToken(`The operator token of ${name}`, entry.slice(at + 1).trim());
    if (tokens.some((t) => t.name === name || t.token === token)) {
      throw new Error(`MIRUN_OPERATOR_TOKENS names ${name} or its token twice`);
    }
    tokens.push({ name, token });
  }
  return tokens;
}

/**
 * The operator tokens: the named ones of `MIRUN_OPERATOR_TOKENS`, and the unnamed one: from
 * `MIRUN_OPERATOR_TOKEN`, or — when no token is set at all — made once and kept (owner-readable
 * only) in the data dir.
 */
function operatorTokens(env: Env, dataDir: string): { default: string; all: OperatorToken[]; generated: boolean } {
  const named = namedTokens(env);
  const fromEnv = env.MIRUN_OPERATOR_TOKEN;
  if (fromEnv) {
    const token = checkToken('MIRUN_OPERATOR_TOKEN', fromEnv);
    if (named.some((t) => t.token === token))
      throw new Error('MIRUN_OPERATOR_TOKEN is also one of MIRUN_OPERATOR_TOKENS');
    return { default: token, all: [{ name: UNNAMED_OPERATOR, token }, ...named], generated: false };
  }
  if (named.length > 0) return { default: named[0]!.token, all: named, generated: false };
  const file = join(dataDir, 'operator-token');
  if (existsSync(file)) {
    const token = readFileSync(file, 'utf8').trim();
    return { default: token, all: [{ name: UNNAMED_OPERATOR, token }], generated: false };
  }
  const token = randomBytes(24).toString('base64url');
  writeFileSync(file, token + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return { default: token, all: [{ name: UNNAMED_OPERATOR, token }], generated: true };
}

export function loadConfig(env: Env = process.env, cwd: string = repoRoot): Config {
  const dataDir = resolve(cwd, env.MIRUN_DATA_DIR || 'var');
  mkdirSync(dataDir, { recursive: true });
  const production = env.NODE_ENV === 'production';
  const testSms = flagSetting(env, 'MIRUN_TEST_SMS', false);
  if (testSms && production) {
    throw new Error('MIRUN_TEST_SMS=1 is refused when NODE_ENV=production');
  }
  const circle = (env.MIRUN_CIRCLE_TYPES ?? '3,5')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      const n = Number(s);
      if (!Number.isInteger(n)) throw new Error(`MIRUN_CIRCLE_TYPES holds "${s}", not a post type`);
      return n;
    });
  const op = operatorTokens(env, dataDir);
  return {
    port: intSetting(env, 'PORT', 8080),
    host: env.HOST || '0.0.0.0',
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    redisUrl: env.REDIS_URL || undefined,
    publicUrl: env.MIRUN_PUBLIC_URL ? env.MIRUN_PUBLIC_URL.replace(/\/+$/, '') : undefined,
    operatorToken: op.default,
    operatorTokens: op.all,
    operatorTokenGenerated: op.generated,
    autoApprove: flagSetting(env, 'MIRUN_AUTO_APPROVE', true),
    reportThreshold: positiveSetting(env, 'MIRUN_REPORT_THRESHOLD', 3),
    seed: flagSetting(env, 'MIRUN_SEED', true),
    testSms,
    production,
    circlePostTypes: new Set(circle),
    queryCacheMs: intSetting(env, 'MIRUN_QUERY_CACHE_MS', 2000),
    sqliteReaders: intSetting(env, 'MIRUN_SQLITE_READERS', 0),
    sessionTtlMs: intSetting(env, 'MIRUN_SESSION_DAYS', 30) * 24 * 3600 * 1000,
    sms: {
      codeTtlMs: intSetting(env, 'MIRUN_SMS_TTL_SECONDS', 600) * 1000,
      maxTries: intSetting(env, 'MIRUN_SMS_MAX_TRIES', 5),
      resendIntervalMs: intSetting(env, 'MIRUN_SMS_RESEND_SECONDS', 60) * 1000,
      dailyPerPhone: intSetting(env, 'MIRUN_SMS_DAILY_PER_PHONE', 10),
      dailyPerClient: intSetting(env, 'MIRUN_SMS_DAILY_PER_CLIENT', 50),
    },
    rateLimits: {
      signInPerMinute: intSetting(env, 'MIRUN_RATE_SIGNIN', 20),
      smsPerMinute: intSetting(env, 'MIRUN_RATE_SMS', 10),
      writesPerMinute: intSetting(env, 'MIRUN_RATE_WRITES', 600),
      robotsPerMinute: intSetting(env, 'MIRUN_RATE_ROBOTS', 120),
    },
    connections: connectionLimits(env),
    webDir: resolve(cwd, env.MIRUN_WEB_DIR || join('mobile', 'dist')),
    translateAppId: env.MIRUN_TRANSLATE_APPID || '20240601000001',
    translateSecret: env.MIRUN_TRANSLATE_SECRET || 'mirun-dev-translate-secret',
    robotUpstreams: robotUpstreams(env),
    hashing: hashingSettings(env),
    speech: speechSettings(env),
    scoring: scoringSettings(env),
    uploadQuotas: {
      dailyBytes: intSetting(env, 'MIRUN_UPLOAD_DAILY_MB', 300) * MB,
      totalBytes: intSetting(env, 'MIRUN_UPLOAD_TOTAL_MB', 2048) * MB,
    },
    leftoverFiles: { maxAgeMs: positiveSetting(env, 'MIRUN_LEFTOVER_FILE_HOURS', 24) * 3600 * 1000 },
    logLevel: env.MIRUN_LOG_LEVEL || 'info',
    trustProxy: env.MIRUN_TRUST_PROXY === '1',
    liveHeartbeatMs: heartbeatSetting(env),
  };
}
