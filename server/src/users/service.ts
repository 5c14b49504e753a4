/*
 * Keeps accounts, their sessions and the SMS codes that prove a phone number; the checks and error
 * answers are here, the rows in `UserStore`. Sign-up checks a code, marks it used and stores the
 * user; it and sign-in both end in `openSession`, which hands out the token. Later requests bring
 * that token to `resolveSession`, which asks a short-lived map before the store. Sign-out,
 * disabling and changes to a user's record therefore also drop entries from that map.
 */
import { hash, randomBytes, randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { WireUser } from '@mirun/sdk/wire';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { ApiError, ErrorCode, badRequest } from '../errors';
import type { SessionUser } from '../http/viewer';
import { newObjectId } from '../store/ids';
import { UserStore, type UserRow } from '../store/users';
import { DUMMY_HASH_PROMISE, hashPassword, verifyPassword } from './passwords';
import { LogSmsProvider, type SmsProvider } from './sms';

const PHONE = /^1[0-9]{10}$/;
/** How long a session's user is remembered in memory between lookups. */
const SESSION_MEMORY_MS = 2000;
const MAX_REMEMBERED = 10_000;
const CODE = /^[0-9]{6}$/;
const DAY_MS = 24 * 3600 * 1000;

/**
 * The store and the map of remembered sessions hold only this hash; the token itself goes to the
 * client.
 */
function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/**
 * The phone is part of the hashed text, so one code sent to two numbers gives two hashes.
 * `requestCode` and `checkCode` must build it alike.
 */
function hashCode(phone: string, code: string): string {
  return hash('sha256', `${phone}:${code}`, 'hex');
}

export function checkPhone(phone: unknown): string {
  if (typeof phone !== 'string' || !PHONE.test(phone)) {
    throw new ApiError(400, ErrorCode.PhoneInvalid, '手机号好像不正确');
  }
  return phone;
}

function toSessionUser(row: UserRow): SessionUser {
  return {
    objectId: row.objectId,
    username: row.username,
    mobilePhoneNumber: row.mobilePhoneNumber,
    avatarType: row.avatarType ?? undefined,
  };
}

/** The user as answered to that user. */
export function ownView(row: UserRow, sessionToken?: string): WireUser {
  // Copied field by field, so `passwordHash` and `disabledAt` stay out of the answer.
  const user: WireUser = {
    objectId: row.objectId,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    username: row.username,
    mobilePhoneNumber: row.mobilePhoneNumber,
  };
  if (row.avatarType !== null) user.avatarType = row.avatarType;
  if (sessionToken) user.sessionToken = sessionToken;
  return user;
}

export interface SignUp {
  username: unknown;
  password: unknown;
  mobilePhoneNumber: unknown;
  smsCode: unknown;
}

/** Accounts, sessions and SMS verification codes. */
export class UserService {
  readonly store: UserStore;
  readonly sms: SmsProvider;
  readonly devSms: LogSmsProvider | undefined;

  constructor(
    db: Db,
    private readonly config: Config,
    log: FastifyBaseLogger,
    sms?: SmsProvider,
  ) {
    this.store = new UserStore(db);
    // Exists only when no provider was passed in, which is also why the `!` below holds.
    this.devSms = sms ? undefined : new LogSmsProvider(log, config.testSms);
    this.sms = sms ?? this.devSms!;
  }

  /** Recently seen sessions: every signed-in request would otherwise cost a lookup. */
  private readonly remembered = new Map<string, { user: SessionUser; until: number }>();

  async resolveSession(token: string): Promise<SessionUser | null> {
    const tokenHash = hashToken(token);
    const now = Date.now();
    const known = this.remembered.get(tokenHash);
    if (known && known.until > now) return known.user;
    const session = await this.store.sessionUser(tokenHash, now);
    if (!session) {
      this.remembered.delete(tokenHash);
      return null;
    }
    const user = toSessionUser(session.user);
    // A full map is emptied whole rather than trimmed; the price is one lookup for each session
    // still in use.
    if (this.remembered.size >= MAX_REMEMBERED) this.remembered.clear();
    // Never remembered past its own end: a session with 500 ms left is kept for 500 ms, not 2000.
    this.remembered.set(tokenHash, { user, until: Math.min(now + SESSION_MEMORY_MS, session.expiresAt) });
    return user;
  }

  /**
   * Disables an account at once (every session of it ends) or enables it again. False when there
   * is no such user.
   */
  async setDisabled(userId: string, disabled: boolean): Promise<boolean> {
    const found = await this.store.setDisabled(userId, disabled ? new Date().toISOString() : null);
    // Done after the write: a remembered session would otherwise go on answering for up to two
    // seconds.
    this.forgetUser(userId);
    if (found && disabled) for (const listener of this.endListeners) listener(userId);
    return found;
  }

  private readonly endListeners = new Set<(userId: string) => void>();

  /** `listener` learns of each account whose sessions all ended at once. */
  onSessionsEnded(listener: (userId: string) => void): void {
    this.endListeners.add(listener);
  }

  /** A user's record changed (their avatar, say): their sessions are read afresh. */
  forgetUser(userId: string): void {
    // The map is keyed by token hash, so a user's sessions are found by walking the entries.
    // Deleting from a Map while iterating over it is allowed.
    for (const [hash, entry] of this.remembered) if (entry.user.objectId === userId) this.remembered.delete(hash);
  }

  private async openSession(user: UserRow): Promise<WireUser> {
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    await this.store.insertSession(hashToken(token), user.objectId, now, now + this.config.sessionTtlMs);
    return ownView(user, token);
  }

  async me(userId: string): Promise<WireUser | undefined> {
    const row = await this.store.userById(userId);
    return row ? ownView(row) : undefined;
  }

  /**
   * Checks the wait between codes first, then the two daily counts. A refused request stores no
   * row, so it adds to neither count.
   */
  async requestCode(phoneInput: unknown, client: string): Promise<void> {
    const phone = checkPhone(phoneInput);
    const now = Date.now();
    const { sms } = this.config;
    const last = await this.store.latestSmsCode(phone);
    if (last && now - last.createdAt < sms.resendIntervalMs) {
      // Rounded up, so the wait named is never too short: with an interval of 60,000 ms and 12,300
      // ms gone, 47.7 becomes 48 seconds.
      const wait = Math.ceil((sms.resendIntervalMs - (now - last.createdAt)) / 1000);
      throw new ApiError(429, ErrorCode.SmsTooSoon, `验证码发送太频繁，请 ${wait} 秒后再试`);
    }
    // The day is the last 24 hours, not the calendar day, so the count falls as older codes drop
    // out of it.
    if ((await this.store.countSmsCodesSince('phone', phone, now - DAY_MS)) >= sms.dailyPerPhone) {
      throw new ApiError(429, ErrorCode.SmsDailyLimit, '今天这个手机号的验证码已达上限，请明天再试');
    }
    if ((await this.store.countSmsCodesSince('client', client, now - DAY_MS)) >= sms.dailyPerClient) {
      throw new ApiError(429, ErrorCode.SmsDailyLimit, '今天的验证码已达上限，请明天再试');
    }
    // The upper bound is exclusive, giving 0 to 999999; 42 becomes `000042`, since `CODE` accepts
    // exactly six digits.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Stored before it is sent, so the code can be checked as soon as it arrives. A failed send
    // still counts towards the limits.
    await this.store.insertSmsCode({
      id: newObjectId(),
      phone,
      client,
      codeHash: hashCode(phone, code),
      createdAt: now,
      expiresAt: now + sms.codeTtlMs,
    });
    await this.sms.sendCode(phone, code);
    // Codes older than a day count for no limit any more.
    if (Math.random() < 0.01) await this.store.deleteSmsCodesBefore(now - DAY_MS);
  }

  /** Checks the latest code sent to the phone, counting wrong tries; answers its id. */
  async checkCode(phoneInput: unknown, codeInput: unknown): Promise<string> {
    const phone = checkPhone(phoneInput);
    // A malformed code is refused before the store is asked and costs no try.
    if (typeof codeInput !== 'string' || !CODE.test(codeInput)) {
      throw new ApiError(400, ErrorCode.SmsCodeWrong, '验证码好像不对');
    }
    // Only the latest code counts: asking for a new one puts the earlier one out of use.
    const row = await this.store.latestSmsCode(phone);
    if (!row || row.usedAt !== null) throw new ApiError(400, ErrorCode.SmsCodeWrong, '请先获取验证码');
    if (Date.now() > row.expiresAt) throw new ApiError(400, ErrorCode.SmsCodeExpired, '验证码已过期，请重新获取');
    const tooMany = new ApiError(400, ErrorCode.SmsTooManyTries, '验证码错误次数过多，请重新获取');
    if (row.tries >= this.config.sms.maxTries) throw tooMany;
    // The limit goes along with the try, because other tries may have been counted since the row
    // was read.
    const judged = await this.store.tryCode(row.id, hashCode(phone, codeInput), this.config.sms.maxTries);
    if (!judged) {
      // Used up or out of tries since it was read.
      const now = await this.store.latestSmsCode(phone);
      if (now?.id === row.id && now.usedAt !== null) throw new ApiError(400, ErrorCode.SmsCodeWrong, '请先获取验证码');
      throw tooMany;
    }
    if (!judged.matched) {
      // `judged.tries` counts this try too: with a limit of 5, a third wrong try leaves 2, and the
      // fifth asks for a new code.
      const left = this.config.sms.maxTries - judged.tries;
      if (left <= 0) throw tooMany;
      throw new ApiError(400, ErrorCode.SmsCodeWrong, `验证码错误，还可以再试 ${left} 次`);
    }
    return row.id;
  }

  /**
   * The checks that need no store come first. Whether a number is registered is told only after
   * its code has matched.
   */
  async signUp(input: SignUp): Promise<WireUser> {
    const { username, password, mobilePhoneNumber } = input;
    const phone = checkPhone(mobilePhoneNumber);
    // Trimmed only for the test; the name is stored as it was typed.
    if (typeof username !== 'string' || username.trim() === '' || username.length > 64) {
      throw badRequest('用户名不能为空，最多 64 个字符', ErrorCode.InvalidField);
    }
    if (typeof password !== 'string' || password.length < 6 || password.length > 60) {
      throw new ApiError(400, ErrorCode.PasswordInvalid, '密码需要 6 到 60 个字符');
    }
    const codeId = await this.checkCode(phone, input.smsCode);
    if (await this.store.userByPhone(phone)) throw new ApiError(409, ErrorCode.PhoneTaken, '这个手机号已经注册过了');
    if (await this.store.userByName(username))
      throw new ApiError(409, ErrorCode.UsernameTaken, '这个用户名已经有人用了');
    // Hashed before the code is marked used, so a 503 from a full hashing queue leaves the code
    // good for another attempt.
    const passwordHash = await hashPassword(password);
    // Of two sign-ups holding the same code, only the one that marks it used goes on.
    if (!(await this.store.useSmsCode(codeId, Date.now()))) {
      throw new ApiError(400, ErrorCode.SmsCodeWrong, '验证码已使用，请重新获取');
    }
    let row: UserRow;
    try {
      row = await this.store.insertUser({ username, mobilePhoneNumber: phone, passwordHash });
    } catch (err) {
      // Two sign-ups of one number at once: the unique index lets one through.
      if (await this.store.userByPhone(phone)) throw new ApiError(409, ErrorCode.PhoneTaken, '这个手机号已经注册过了');
      if (await this.store.userByName(username))
        throw new ApiError(409, ErrorCode.UsernameTaken, '这个用户名已经有人用了');
      throw err;
    }
    return this.openSession(row);
  }

  /**
   * Every mismatch gets the same `wrong` error, so the answer does not tell an unknown number from
   * a wrong password.
   */
  async login(phoneInput: unknown, password: unknown): Promise<WireUser> {
    const wrong = new ApiError(401, ErrorCode.InvalidCredentials, '手机号或密码错误');
    if (typeof phoneInput !== 'string' || typeof password !== 'string' || password === '') throw wrong;
    // A malformed number skips the lookup but is still hashed against the dummy below, like an
    // unknown one.
    const row = PHONE.test(phoneInput) ? await this.store.userByPhone(phoneInput) : undefined;
    const ok = await verifyPassword(password, row?.passwordHash ?? (await DUMMY_HASH_PROMISE));
    if (!row || !ok) throw wrong;
    // Told only after the right password, so others cannot learn that the account is disabled.
    if (row.disabledAt !== null) {
      throw new ApiError(403, ErrorCode.AccountDisabled, '这个账号已被停用，不能登录。如有疑问，请联系老师。');
    }
    // About one sign-in in a hundred clears out expired sessions, so no separate job is needed for
    // it.
    if (Math.random() < 0.01) await this.store.deleteExpiredSessions(Date.now());
    return this.openSession(row);
  }

  async logout(token: string): Promise<void> {
    // Without this the token would still be answered from memory for up to two seconds after its
    // row is gone.
    this.remembered.delete(hashToken(token));
    await this.store.deleteSession(hashToken(token));
  }
}
