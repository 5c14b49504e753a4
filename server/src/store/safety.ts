/**
 * SQL of keeping the community safe: what each user asked not to see, open reports, operators'
 * decisions on posts and the operators' audit log.
 */
import { sql, type Generated, type Kysely } from 'kysely';
import type { Db } from '../db/database';
import { nowIso } from './ids';

/** A decision of an operator on a post: shown in the feeds, or kept out of them. */
export type PostDecision = 'approved' | 'hidden';

export interface AuditEntry {
  seq: number;
  at: string;
  operator: string;
  action: string;
  target: string;
  /** JSON text of what the action set. */
  detail: string;
}

/** A post with reports no operator has decided on, and how many there are. */
export interface ReportedPost {
  articleId: string;
  open: number;
  latest: string;
}

/** A report as operators read it, with its reporter's name. */
export interface ReportRow {
  objectId: string;
  articleId: string;
  userId: string;
  userName: string;
  reason: string | null;
  createdAt: string;
  decidedAt: string | null;
}

interface Tables {
  HiddenPost: { articleId: string; userId: string };
  BlockedUser: { blockedUserId: string; userId: string };
  Report: {
    objectId: string;
    articleId: string;
    userId: string;
    reason: string | null;
    decidedAt: string | null;
    createdAt: string;
    seq: number;
  };
  _User: { objectId: string; username: string };
  Article: { objectId: string; verify: string; isDeleted: string; createdAt: string; seq: number };
  post_review: { articleId: string; decision: string; operator: string; decidedAt: string };
  audit_log: Omit<AuditEntry, 'seq'> & { seq: Generated<number> };
}

export class SafetyStore {
  constructor(readonly db: Db) {}

  private get k(): Kysely<Tables> {
    return this.db.kysely as unknown as Kysely<Tables>;
  }

  /** The posts a user hid and the authors they blocked. */
  async exclusionsOf(userId: string): Promise<{ hiddenPosts: string[]; blockedUsers: string[] }> {
    const [posts, users] = await Promise.all([
      this.k.selectFrom('HiddenPost').select('articleId').where('userId', '=', userId).execute(),
      this.k.selectFrom('BlockedUser').select('blockedUserId').where('userId', '=', userId).execute(),
    ]);
    return {
      hiddenPosts: posts.map((row) => row.articleId).filter(Boolean),
      blockedUsers: users.map((row) => row.blockedUserId).filter(Boolean),
    };
  }

  /** Reports of a post made since an operator last decided on it (one per user). */
  async openReportCount(articleId: string): Promise<number> {
    const row = await this.k
      .selectFrom('Report')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('articleId', '=', articleId)
      .where('decidedAt', 'is', null)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** The reports of these posts, the newest first; `open` only those no operator decided on yet. */
  async reportsOf(articleIds: readonly string[], open = false): Promise<ReportRow[]> {
    if (articleIds.length === 0) return [];
    let query = this.k
      .selectFrom('Report')
      .leftJoin('_User', '_User.objectId', 'Report.userId')
      .select([
        'Report.objectId',
        'Report.articleId',
        'Report.userId',
        '_User.username as userName',
        'Report.reason',
        'Report.createdAt',
        'Report.decidedAt',
      ])
      .where('Report.articleId', 'in', [...articleIds])
      .orderBy('Report.createdAt', 'desc')
      .orderBy('Report.seq', 'desc');
    if (open) query = query.where('Report.decidedAt', 'is', null);
    const rows = await query.execute();
    return rows.map((row) => ({ ...row, userName: row.userName ?? '' }));
  }

  /** Posts with open reports, the most reported first. */
  async reportedPosts(limit: number): Promise<ReportedPost[]> {
    const rows = await this.k
      .selectFrom('Report')
      .select((eb) => ['articleId', eb.fn.countAll<number>().as('open'), eb.fn.max('createdAt').as('latest')])
      .where('decidedAt', 'is', null)
      .groupBy('articleId')
      .orderBy(sql`COUNT(*)`, 'desc')
      .orderBy(sql`MAX("createdAt")`, 'desc')
      .limit(limit)
      .execute();
    return rows.map((row) => ({ articleId: row.articleId, open: Number(row.open), latest: String(row.latest) }));
  }

  /** Ids of posts waiting for approval (not approved, not deleted, not hidden by an operator), oldest first. */
  async waitingPostIds(limit: number): Promise<string[]> {
    const rows = await this.k
      .selectFrom('Article')
      .select('objectId')
      .where('verify', '=', '0')
      .where('isDeleted', '=', '0')
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('post_review')
              .select('post_review.articleId')
              .whereRef('post_review.articleId', '=', 'Article.objectId')
              .where('post_review.decision', '=', 'hidden'),
          ),
        ),
      )
      .orderBy('createdAt', 'asc')
      .orderBy('seq', 'asc')
      .limit(limit)
      .execute();
    return rows.map((row) => row.objectId);
  }

  /** Records an operator's decision on a post; the reports made before it count no more. */
  async decide(articleId: string, decision: PostDecision, operator: string): Promise<void> {
    const decidedAt = nowIso();
    await this.k
      .insertInto('post_review')
      .values({ articleId, decision, operator, decidedAt })
      .onConflict((oc) => oc.column('articleId').doUpdateSet({ decision, operator, decidedAt }))
      .execute();
    await this.k
      .updateTable('Report')
      .set({ decidedAt })
      .where('articleId', '=', articleId)
      .where('decidedAt', 'is', null)
      .execute();
  }

  async decisionOn(
    articleId: string,
  ): Promise<{ decision: PostDecision; operator: string; decidedAt: string } | undefined> {
    const row = await this.k
      .selectFrom('post_review')
      .select(['decision', 'operator', 'decidedAt'])
      .where('articleId', '=', articleId)
      .executeTakeFirst();
    return row ? { ...row, decision: row.decision as PostDecision } : undefined;
  }

  async appendAudit(entry: Omit<AuditEntry, 'seq'>): Promise<void> {
    await this.k.insertInto('audit_log').values(entry).execute();
  }

  /** The newest entries first, all of them or those of one target. */
  async audit(limit: number, target?: string): Promise<AuditEntry[]> {
    let query = this.k.selectFrom('audit_log').selectAll().orderBy('seq', 'desc').limit(limit);
    if (target !== undefined) query = query.where('target', '=', target);
    const rows = await query.execute();
    return rows.map((row) => ({ ...row, seq: Number(row.seq) }));
  }
}
