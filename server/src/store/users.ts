import { sql, type Kysely } from 'kysely';
import type { Db } from '../db/database';
import { newObjectId, nowIso } from './ids';

export interface UserRow {
  objectId: string;
  username: string;
  mobilePhoneNumber: string;
  avatarType: string | null;
  passwordHash: string;
  /** When an operator disabled the account; null while it may sign in. */
  disabledAt: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface SmsCodeRow {
  id: string;
  phone: string;
  client: string;
  codeHash: string;
  createdAt: number;
  expiresAt: number;
  tries: number;
  usedAt: number | null;
}

interface SessionRow {
  tokenHash: string;
  userId: string;
  createdAt: number;
  expiresAt: number;
}

interface Tables {
  _User: UserRow;
  session: SessionRow;
  sms_code: SmsCodeRow;
}

/** SQL of accounts, sessions and SMS codes. */
export class UserStore {
  constructor(readonly db: Db) {}

  private get k(): Kysely<Tables> {
    return this.db.kysely as Kysely<Tables>;
  }

  async insertUser(user: Pick<UserRow, 'username' | 'mobilePhoneNumber' | 'passwordHash'>): Promise<UserRow> {
    const now = nowIso();
    const row: UserRow = {
      ...user,
      objectId: newObjectId(),
      avatarType: null,
      disabledAt: null,
      createdAt: now,
      updatedAt: now,
    };
    await this.k.insertInto('_User').values(row).execute();
    return row;
  }

  async userByPhone(phone: string): Promise<UserRow | undefined> {
    return this.k.selectFrom('_User').selectAll().where('mobilePhoneNumber', '=', phone).executeTakeFirst();
  }

  async userByName(username: string): Promise<UserRow | undefined> {
    return this.k.selectFrom('_User').selectAll().where('username', '=', username).executeTakeFirst();
  }

  async userById(id: string): Promise<UserRow | undefined> {
    return this.k.selectFrom('_User').selectAll().where('objectId', '=', id).executeTakeFirst();
  }

  /** Disables an account (or enables it again with null) and ends its sessions; false without such a user. */
  async setDisabled(userId: string, disabledAt: string | null): Promise<boolean> {
    const result = await this.k
      .updateTable('_User')
      .set({ disabledAt, updatedAt: nowIso() })
      .where('objectId', '=', userId)
      .executeTakeFirst();
    if (disabledAt !== null) await this.k.deleteFrom('session').where('userId', '=', userId).execute();
    return Number(result.numUpdatedRows) > 0;
  }

  /** Accounts whose id, phone number or name is `text`, or whose name begins with it. */
  async searchUsers(text: string, limit: number): Promise<UserRow[]> {
    const prefix = text.replace(/[\\%_]/g, (c) => `\\${c}`) + '%';
    return this.k
      .selectFrom('_User')
      .selectAll()
      .where((eb) =>
        eb.or([
          eb('objectId', '=', text),
          eb('mobilePhoneNumber', '=', text),
          eb('username', '=', text),
          sql<boolean>`${sql.ref('username')} LIKE ${prefix} ESCAPE '\\'`,
        ]),
      )
      .orderBy('createdAt', 'desc')
      .limit(limit)
      .execute();
  }

  async insertSession(tokenHash: string, userId: string, now: number, expiresAt: number): Promise<void> {
    await this.k.insertInto('session').values({ tokenHash, userId, createdAt: now, expiresAt }).execute();
  }

  /** The user of a live session and when the session ends, in one lookup. */
  async sessionUser(tokenHash: string, now: number): Promise<{ user: UserRow; expiresAt: number } | undefined> {
    const row = await this.k
      .selectFrom('session')
      .innerJoin('_User', '_User.objectId', 'session.userId')
      .selectAll('_User')
      .select('session.expiresAt as sessionExpiresAt')
      .where('session.tokenHash', '=', tokenHash)
      .where('session.expiresAt', '>', now)
      .where('_User.disabledAt', 'is', null)
      .executeTakeFirst();
    if (!row) return undefined;
    const { sessionExpiresAt, ...user } = row;
    return { user, expiresAt: Number(sessionExpiresAt) };
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.k.deleteFrom('session').where('tokenHash', '=', tokenHash).execute();
  }

  async deleteExpiredSessions(now: number): Promise<void> {
    await this.k.deleteFrom('session').where('expiresAt', '<=', now).execute();
  }

  async insertSmsCode(row: Omit<SmsCodeRow, 'tries' | 'usedAt'>): Promise<void> {
    await this.k
      .insertInto('sms_code')
      .values({ ...row, tries: 0, usedAt: null })
      .execute();
  }

  async latestSmsCode(phone: string): Promise<SmsCodeRow | undefined> {
    return this.k
      .selectFrom('sms_code')
      .selectAll()
      .where('phone', '=', phone)
      .orderBy('createdAt', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  async countSmsCodesSince(column: 'phone' | 'client', value: string, since: number): Promise<number> {
    const row = await this.k
      .selectFrom('sms_code')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', value)
      .where('createdAt', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * Judges one try of a code in a single conditional update, so concurrent tries are counted one
   * by one: a wrong code counts a try, a right one does not; once `maxTries` wrong ones are counted
   * (or the code is used) nothing more is judged and the answer is undefined.
   */
  async tryCode(
    id: string,
    codeHash: string,
    maxTries: number,
  ): Promise<{ matched: boolean; tries: number } | undefined> {
    const matched = sql<number>`CASE WHEN ${sql.ref('codeHash')} = ${codeHash} THEN 1 ELSE 0 END`;
    const row = await this.k
      .updateTable('sms_code')
      .set({ tries: sql`CASE WHEN ${sql.ref('codeHash')} = ${codeHash} THEN tries ELSE tries + 1 END` })
      .where('id', '=', id)
      .where('tries', '<', maxTries)
      .where('usedAt', 'is', null)
      .returning(['tries', matched.as('matched')])
      .executeTakeFirst();
    return row ? { matched: Number(row.matched) === 1, tries: Number(row.tries) } : undefined;
  }

  /** Uses a code up; false when another request used it first. */
  async useSmsCode(id: string, now: number): Promise<boolean> {
    const result = await this.k
      .updateTable('sms_code')
      .set({ usedAt: now })
      .where('id', '=', id)
      .where('usedAt', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async deleteSmsCodesBefore(time: number): Promise<void> {
    await this.k.deleteFrom('sms_code').where('createdAt', '<', time).execute();
  }
}
