/** What the routes share of keeping the community safe: its store and what each user hides. */
import type { Db } from '../db/database';
import { SafetyStore } from '../store/safety';
import { Exclusions } from './exclusions';

/** How long a user's hidden posts and blocked authors are trusted in memory. */
const EXCLUSIONS_MEMORY_MS = 2000;

export class Safety {
  readonly store: SafetyStore;
  readonly exclusions: Exclusions;

  constructor(db: Db) {
    this.store = new SafetyStore(db);
    this.exclusions = new Exclusions(this.store, EXCLUSIONS_MEMORY_MS);
  }
}
