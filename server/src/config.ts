import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** `postgres://…`; SQLite in `dataDir` when absent. */
  databaseUrl: string | undefined;
  redisUrl: string | undefined;
  /** Scheme and host the server is reached at from outside; file addresses are built on it when set. */
  publicUrl: string | undefined;
  operatorToken: string;
  /** True when the operator token was made by this start (it is printed once). */
  operatorTokenGenerated: boolean;
  autoApprove: boolean;
  seed: boolean;
  testSms: boolean;
  production: boolean;
  /** Post types that go to the speaking-circle feed (`isVideos` "1") unless an operator moves them. */
  circlePostTypes: ReadonlySet<number>;
  sessionTtlMs: number;
  sms: SmsLimits;
  rateLimits: RateLimits;
  /** Where the app's web build lives; served at `/` when present. */
  webDir: string;
  translateAppId: string;
  translateSecret: string;
  logLevel: string;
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

function flagSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw new Error(`Setting ${name} must be 0 or 1, got "${raw}"`);
}

/** The operator token: from the setting, or made once and kept (owner-readable only) in the data dir. */
function operatorToken(env: Env, dataDir: string): { token: string; generated: boolean } {
  const fromEnv = env.MIRUN_OPERATOR_TOKEN;
  if (fromEnv) {
    if (fromEnv.length < 16) throw new Error('MIRUN_OPERATOR_TOKEN must be at least 16 characters');
    return { token: fromEnv, generated: false };
  }
  const file = join(dataDir, 'operator-token');
  if (existsSync(file)) return { token: readFileSync(file, 'utf8').trim(), generated: false };
  const token = randomBytes(24).toString('base64url');
  writeFileSync(file, token + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return { token, generated: true };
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
  const op = operatorToken(env, dataDir);
  return {
    port: intSetting(env, 'PORT', 8080),
    host: env.HOST || '0.0.0.0',
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    redisUrl: env.REDIS_URL || undefined,
    publicUrl: env.MIRUN_PUBLIC_URL ? env.MIRUN_PUBLIC_URL.replace(/\/+$/, '') : undefined,
    operatorToken: op.token,
    operatorTokenGenerated: op.generated,
    autoApprove: flagSetting(env, 'MIRUN_AUTO_APPROVE', true),
    seed: flagSetting(env, 'MIRUN_SEED', true),
    testSms,
    production,
    circlePostTypes: new Set(circle),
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
    webDir: resolve(cwd, env.MIRUN_WEB_DIR || join('mobile', 'dist')),
    translateAppId: env.MIRUN_TRANSLATE_APPID || '20240601000001',
    translateSecret: env.MIRUN_TRANSLATE_SECRET || 'mirun-dev-translate-secret',
    logLevel: env.MIRUN_LOG_LEVEL || 'info',
  };
}
