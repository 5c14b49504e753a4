import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './database';
import { recordTables } from './migrations/0001_records';
import { serviceTables } from './migrations/0002_services';
import { oneLikePerUser } from './migrations/0003_one_like_per_user';
import { fileOwnerIndex } from './migrations/0004_file_owner';
import { fileClaims } from './migrations/0005_file_claims';
import { communitySafety } from './migrations/0006_community_safety';
import { recordRevisions } from './migrations/0007_record_revisions';

/**
 * Every schema change, in order, under the name it is recorded by in the database. A migration is
 * never edited once it has shipped: a new field or class gets a new migration at the end.
 */
export function migrations(db: Db): Record<string, Migration> {
  return {
    '0001_records': recordTables(db.dialect),
    '0002_services': serviceTables,
    '0003_one_like_per_user': oneLikePerUser,
    '0004_file_owner': fileOwnerIndex,
    '0005_file_claims': fileClaims,
    '0006_community_safety': communitySafety(db.dialect),
    '0007_record_revisions': recordRevisions,
  };
}

class Provider implements MigrationProvider {
  constructor(
    private readonly db: Db,
    private readonly upTo: string | undefined,
  ) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    const all = Object.entries(migrations(this.db));
    const end = this.upTo === undefined ? all.length : all.findIndex(([name]) => name === this.upTo) + 1;
    return Object.fromEntries(all.slice(0, end));
  }
}

/**
 * Brings the schema up to date (or up to the migration `upTo`, for tests of upgrades); safe to
 * run at every start and from several instances.
 */
export async function migrate(db: Db, upTo?: string): Promise<void> {
  const migrator = new Migrator({ db: db.kysely, provider: new Provider(db, upTo) });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
  if (db.dialect === 'sqlite') await sql`pragma optimize`.execute(db.kysely);
}
