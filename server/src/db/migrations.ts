import { Kysely, Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import { classes } from '../schema/classes';
import type { Db } from './database';

function sqlType(kind: string): 'text' | 'double precision' | 'real' {
  return kind === 'number' ? 'double precision' : 'text';
}

/** One table per record class, with the indexes of its frequent queries. */
function recordTables(db: Db): Migration {
  return {
    async up(k: Kysely<any>) {
      for (const def of Object.values(classes)) {
        let table = k.schema.createTable(def.name);
        table =
          db.dialect === 'postgres'
            ? table.addColumn('seq', 'bigserial', (c) => c.primaryKey())
            : table.addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement());
        table = table
          .addColumn('objectId', 'text', (c) => c.notNull().unique())
          .addColumn('createdAt', 'text', (c) => c.notNull())
          .addColumn('updatedAt', 'text', (c) => c.notNull());
        for (const [field, f] of Object.entries(def.fields)) {
          const type = sqlType(f.kind);
          table = table.addColumn(field, db.dialect === 'sqlite' && type !== 'text' ? 'real' : type);
        }
        if (def.name === '_User') {
          table = table.addColumn('passwordHash', 'text', (c) => c.notNull());
        }
        await table.execute();
        await k.schema.createIndex(`${def.name}_createdAt`).on(def.name).columns(['createdAt', 'seq']).execute();
        for (const cols of def.indexes) {
          await k.schema
            .createIndex(`${def.name}_${cols.join('_')}`)
            .on(def.name)
            .columns([...cols])
            .execute();
        }
        if (def.onePerOwner && def.ownerField) {
          await k.schema
            .createIndex(`${def.name}_one_per_${def.ownerField}`)
            .on(def.name)
            .column(def.ownerField)
            .unique()
            .execute();
        }
      }
      await k.schema.createIndex('_User_mobilePhoneNumber').on('_User').column('mobilePhoneNumber').unique().execute();
      await k.schema.createIndex('_User_username').on('_User').column('username').unique().execute();
    },
  };
}

/** Sessions, SMS codes and uploaded files: the server's own bookkeeping. */
const serviceTables: Migration = {
  async up(k: Kysely<any>) {
    await k.schema
      .createTable('session')
      .addColumn('tokenHash', 'text', (c) => c.primaryKey())
      .addColumn('userId', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addColumn('expiresAt', 'bigint', (c) => c.notNull())
      .execute();
    await k.schema.createIndex('session_userId').on('session').column('userId').execute();
    await k.schema
      .createTable('sms_code')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('client', 'text', (c) => c.notNull())
      .addColumn('codeHash', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addColumn('expiresAt', 'bigint', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('usedAt', 'bigint')
      .execute();
    await k.schema.createIndex('sms_code_phone').on('sms_code').columns(['phone', 'createdAt']).execute();
    await k.schema.createIndex('sms_code_client').on('sms_code').columns(['client', 'createdAt']).execute();
    await k.schema
      .createTable('file')
      .addColumn('objectId', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull().unique())
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('size', 'bigint', (c) => c.notNull())
      .addColumn('userId', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'text', (c) => c.notNull())
      .execute();
    await k.schema
      .createTable('meta')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
  },
};

/** Each user's uploads by time, with their sizes, for the upload quotas. */
const fileOwnerIndex: Migration = {
  async up(k: Kysely<any>) {
    await k.schema.createIndex('file_userId_createdAt').on('file').columns(['userId', 'createdAt', 'size']).execute();
  },
};

class Provider implements MigrationProvider {
  constructor(private readonly db: Db) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return {
      '0001_records': recordTables(this.db),
      '0002_services': serviceTables,
      '0003_file_owner': fileOwnerIndex,
    };
  }
}

/** Brings the schema up to date; safe to run at every start and from several instances. */
export async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({ db: db.kysely, provider: new Provider(db) });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
  if (db.dialect === 'sqlite') await sql`pragma optimize`.execute(db.kysely);
}
