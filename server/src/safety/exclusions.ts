/**
 * What each user asked not to see: posts they hid and authors they blocked. Searches of posts and
 * comments leave these out for that user in the database itself, so pages stay full and every
 * device of the user agrees; new comments pushed live are held back the same way.
 *
 * Most users hide nothing: for them the search is the one every reader shares (and the kept pages
 * serve it). Whether a user hides anything is remembered for a moment, and forgotten at once when
 * they change it on this instance.
 */
import type { WireRecord } from '@mirun/sdk/wire';
import type { ClassDef } from '@mirun/sdk/classes';
import type { Viewer } from '../http/viewer';
import type { Absence } from '../store/records';
import type { SafetyStore } from '../store/safety';

/** Where a record of a class names its post and its author. */
interface Subject {
  post: string;
  author: string;
}

const SUBJECTS: Readonly<Record<string, Subject>> = {
  Article: { post: 'objectId', author: 'userId' },
  Comment: { post: 'referId', author: 'userId' },
};

/** The classes whose records change what a user is shown. */
export const EXCLUDING_CLASSES: ReadonlySet<string> = new Set(['HiddenPost', 'BlockedUser']);

interface Known {
  hiddenPosts: ReadonlySet<string>;
  blockedUsers: ReadonlySet<string>;
  until: number;
}

const MAX_KNOWN = 10_000;

export class Exclusions {
  private readonly known = new Map<string, Known>();
  private readonly loading = new Map<string, Promise<Known>>();

  constructor(
    private readonly store: SafetyStore,
    /** How long a user's lists are trusted without reading them again (changes through other instances). */
    private readonly memoryMs: number,
  ) {}

  private async load(userId: string): Promise<Known> {
    const running = this.loading.get(userId);
    if (running) return running;
    const loaded = this.store.exclusionsOf(userId).then((lists) => {
      const known: Known = {
        hiddenPosts: new Set(lists.hiddenPosts),
        blockedUsers: new Set(lists.blockedUsers),
        until: Date.now() + this.memoryMs,
      };
      if (this.loading.get(userId) === loaded) {
        if (this.known.size >= MAX_KNOWN) this.known.clear();
        this.known.set(userId, known);
      }
      return known;
    });
    this.loading.set(userId, loaded);
    const land = () => {
      if (this.loading.get(userId) === loaded) this.loading.delete(userId);
    };
    loaded.then(land, land);
    return loaded;
  }

  private async of(userId: string): Promise<Known> {
    const known = this.known.get(userId);
    if (known && known.until > Date.now()) return known;
    return this.load(userId);
  }

  /** The user changed what they hide: read it again at the next search. */
  forget(userId: string): void {
    this.known.delete(userId);
    this.loading.delete(userId);
  }

  forgetAll(): void {
    this.known.clear();
    this.loading.clear();
  }

  /**
   * What a search of this class is to leave out for this viewer; undefined when nothing (the
   * shared search then serves them).
   */
  async unlessFor(def: ClassDef, viewer: Viewer): Promise<Absence[] | undefined> {
    const subject = SUBJECTS[def.name];
    const me = viewer.user?.objectId;
    if (!subject || me === undefined || viewer.operator) return undefined;
    const known = await this.of(me);
    const unless: Absence[] = [];
    if (known.hiddenPosts.size > 0) {
      unless.push({ table: 'HiddenPost', column: 'articleId', owner: 'userId', value: me, field: subject.post });
    }
    if (known.blockedUsers.size > 0) {
      unless.push({ table: 'BlockedUser', column: 'blockedUserId', owner: 'userId', value: me, field: subject.author });
    }
    return unless.length > 0 ? unless : undefined;
  }

  /**
   * Whether a new record is kept from this viewer, as far as is known now: pushing live records
   * cannot wait for the database. A user whose lists are not known, or are old, has them read
   * again for the next records.
   */
  hides(def: ClassDef, record: WireRecord, viewer: Viewer): boolean {
    const subject = SUBJECTS[def.name];
    const me = viewer.user?.objectId;
    if (!subject || me === undefined || viewer.operator) return false;
    const known = this.known.get(me);
    if (!known || known.until <= Date.now()) void this.load(me).catch(() => undefined);
    if (!known) return false;
    const post = record[subject.post];
    const author = record[subject.author];
    return (
      (typeof post === 'string' && known.hiddenPosts.has(post)) ||
      (typeof author === 'string' && known.blockedUsers.has(author))
    );
  }

  /** Reads a user's lists ahead of the records pushed to them. */
  prepare(userId: string): void {
    void this.of(userId).catch(() => undefined);
  }
}
