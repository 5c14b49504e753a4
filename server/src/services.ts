import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config';
import type { Db } from './db/database';
import type { FileStorage } from './files/storage';
import type { LiveHub } from './live/hub';
import type { LanguageProcess } from './robots/language/client';
import type { Safety } from './safety/safety';
import type { RecordStore } from './store/records';
import type { UserService } from './users/service';

/** What the routes share: settings, the store and the services built on it. */
export interface Services {
  config: Config;
  db: Db;
  records: RecordStore;
  users: UserService;
  /** Uploaded files on disk, each recorded in the database. */
  files: FileStorage;
  live: LiveHub;
  /** Reports, what each user hides, operators' decisions and their audit log. */
  safety: Safety;
  /** The built-in translator and chat partner, in a child process of their own. */
  language: LanguageProcess;
  log: FastifyBaseLogger;
}
