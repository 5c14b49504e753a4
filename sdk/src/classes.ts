/**
 * The record classes the backend keeps: their fields, stored kinds and who may write them. The
 * server's store, access rules and queries are driven by this table, and the record types the
 * app reads and writes are derived from it, so both sides name the same fields.
 */

/**
 * - `string`: text up to `maxLength`;
 * - `number`: a finite number (whole when `integer`), optionally one of `allowed`;
 * - `counter`: decimal text of a whole number ≥ 0, changed by increments;
 * - `flag`: "0" or "1";
 * - `code`: text from a fixed list (`allowed`);
 * - `json`: text that parses as JSON.
 */
export type FieldKind = 'string' | 'number' | 'counter' | 'flag' | 'code' | 'json';

/**
 * Who sets a field:
 * - `client` (default): the record's owner, or an operator;
 * - `operator`: operators only;
 * - `server`: filled by the server from the session (any value sent is replaced).
 */
export type FieldWriter = 'client' | 'operator' | 'server';

export interface FieldDef {
  kind: FieldKind;
  maxLength?: number;
  integer?: boolean;
  allowed?: readonly (string | number)[];
  writer?: FieldWriter;
  /** Only the record's owner and operators see it; never usable as a filter by others. */
  personal?: boolean;
  /** A name that may be a phone number: masked for everyone but `maskOwner`'s user. */
  maskedName?: { ownerField: string };
  /**
   * A counter others only ever raise by one (created holding "1", then +1), while its owner may
   * set it back to "0"; one's own starts at "0".
   */
  raisedByOthers?: boolean;
}

export interface ClassDef {
  name: string;
  fields: Record<string, FieldDef>;
  /** The field naming the user who owns a record. */
  ownerField?: string;
  /** Who creates, updates and deletes records (counters aside): their owners, or operators only. */
  writers: 'owners' | 'operators';
  /** Counters any signed-in user may move by ±1. */
  publicCounters?: readonly string[];
  /** Only the owner (and operators) read these records. */
  ownerReads?: boolean;
  /** Searches by others than operators must name the record's `objectId`. */
  lookedUpById?: boolean;
  /** At most one record per combination of these fields: a second create answers the first, unchanged. */
  uniqueTogether?: readonly string[];
  /** At most one record per owner: a second create updates the first. */
  onePerOwner?: boolean;
  /** Values set on create when the client sent none (besides counters, which start at "0"). */
  defaults?: Record<string, string | number>;
  /**
   * Accounts: made by signing up and never deleted through records; a change to one reaches
   * the sessions signed in to it.
   */
  accounts?: boolean;
  /** Posts: whether a new one is approved, and which feed it joins, follow the server's settings. */
  posts?: boolean;
  /**
   * Fields naming a record of another class that must exist when the record is made (a report
   * of a post names the post).
   */
  refersTo?: Record<string, string>;
  /**
   * A flag operators turn on to take a record out of sight: others than operators never find or
   * read a record whose flag is on. New records start with it off.
   */
  hiddenFlag?: string;
  /**
   * The owner field names the user a record is kept for, and any signed-in user may make it for
   * another user (see `raisedByOthers`); the owner is then checked to exist.
   */
  keptForOthers?: boolean;
}

const text = <const E extends Partial<FieldDef>>(maxLength: number, extra?: E) =>
  ({ kind: 'string', maxLength, ...(extra as E) }) as const;
const counter = { kind: 'counter' } as const;
const flag = <const E extends Partial<FieldDef>>(extra?: E) => ({ kind: 'flag', ...(extra as E) }) as const;
const userRef = { kind: 'string', maxLength: 64, writer: 'server' } as const;
const avatarType = {
  kind: 'code',
  allowed: ['0', '1', '2', '3', '4', '5', '6', '7', '8'],
} as const;

/** Post types (`Article.posterType`): 0 and 1 articles, 2 classic picture posts, 3 read-aloud, 5 video, 6 link. */
export const PosterType = {
  Article: 0,
  ArticleAlt: 1,
  Classic: 2,
  Voice: 3,
  Video: 5,
  Link: 6,
} as const;
export type PosterTypeCode = (typeof PosterType)[keyof typeof PosterType];

/** Flags are stored as the text "0" or "1". */
export const Flag = { Off: '0', On: '1' } as const;
export type FlagValue = (typeof Flag)[keyof typeof Flag];

/** `Comment.type`: a comment on a post, or an answer to another comment. */
export const CommentType = { OnPost: '0', Answer: '1' } as const;
export type CommentTypeCode = (typeof CommentType)[keyof typeof CommentType];

export const POSTER_TYPES = Object.values(PosterType);

/** Why a pupil reports a post (`Report.reason`), in the order the app offers them. */
export const REPORT_REASONS = ['不友善', '不适合小朋友', '广告', '其他'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export const classes = {
  Article: {
    name: 'Article',
    ownerField: 'userId',
    writers: 'owners',
    posts: true,
    defaults: { isDeleted: Flag.Off },
    publicCounters: ['likeSum', 'commentSum'],
    fields: {
      title: text(200),
      content: text(20000),
      likeSum: counter,
      commentSum: counter,
      posterUrl: text(8000),
      posterType: { kind: 'number', integer: true, allowed: POSTER_TYPES },
      userName: text(64, { maskedName: { ownerField: 'userId' } }),
      userPhone: { kind: 'string', maxLength: 32, writer: 'server', personal: true },
      userId: userRef,
      userAvatarType: { ...avatarType, writer: 'server' },
      isVerify: { kind: 'number', integer: true },
      voiceUrl: text(500),
      isDeleted: flag(),
      verify: flag({ writer: 'operator' }),
      isVideos: flag({ writer: 'operator' }),
      labelTop: text(64, { writer: 'operator' }),
      label1: text(64, { writer: 'operator' }),
      label2: text(64, { writer: 'operator' }),
      label3: text(64, { writer: 'operator' }),
    },
  },
  Banner: {
    name: 'Banner',
    writers: 'operators',
    publicCounters: ['likeSum', 'commentSum'],
    fields: { title: text(200), content: text(2000), likeSum: counter, commentSum: counter },
  },
  Topics: {
    name: 'Topics',
    writers: 'operators',
    publicCounters: ['commentSum'],
    fields: { title: text(200), content: text(20000), commentSum: counter },
  },
  Like: {
    name: 'Like',
    ownerField: 'userId',
    writers: 'owners',
    uniqueTogether: ['userId', 'articleId'],
    fields: { articleId: text(64), userId: userRef },
  },
  Comment: {
    name: 'Comment',
    ownerField: 'userId',
    writers: 'owners',
    hiddenFlag: 'isHidden',
    defaults: { isHidden: Flag.Off },
    fields: {
      referId: text(64),
      comment: text(2000),
      userId: userRef,
      userName: { kind: 'string', maxLength: 64, writer: 'server', maskedName: { ownerField: 'userId' } },
      referUserId: text(64),
      userAvatarType: { ...avatarType, writer: 'server' },
      replyToUserName: text(64, { maskedName: { ownerField: 'referUserId' } }),
      type: { kind: 'code', allowed: [CommentType.OnPost, CommentType.Answer] },
      isVoice: flag(),
      suggestScore: { kind: 'number' },
      isHidden: flag({ writer: 'operator' }),
    },
  },
  /** A user's report of a post, one per user and post, read by its reporter and operators only. */
  Report: {
    name: 'Report',
    ownerField: 'userId',
    writers: 'owners',
    ownerReads: true,
    uniqueTogether: ['userId', 'articleId'],
    refersTo: { articleId: 'Article' },
    fields: {
      articleId: text(64),
      userId: userRef,
      reason: { kind: 'code', allowed: REPORT_REASONS },
      /** When an operator decided on the post after this report; until then it counts. */
      decidedAt: text(32, { writer: 'operator' }),
    },
  },
  /** A post a user asked not to see again, on any of their devices. */
  HiddenPost: {
    name: 'HiddenPost',
    ownerField: 'userId',
    writers: 'owners',
    ownerReads: true,
    uniqueTogether: ['userId', 'articleId'],
    refersTo: { articleId: 'Article' },
    fields: { articleId: text(64), userId: userRef },
  },
  /** An author a user blocked: none of their posts and comments show to that user. */
  BlockedUser: {
    name: 'BlockedUser',
    ownerField: 'userId',
    writers: 'owners',
    ownerReads: true,
    uniqueTogether: ['userId', 'blockedUserId'],
    refersTo: { blockedUserId: '_User' },
    fields: { blockedUserId: text(64), userId: userRef },
  },
  UserInfo: {
    name: 'UserInfo',
    ownerField: 'userId',
    writers: 'owners',
    onePerOwner: true,
    keptForOthers: true,
    fields: {
      userId: { kind: 'string', maxLength: 64 },
      notificationSum: { kind: 'counter', raisedByOthers: true },
    },
  },
  TodoList: {
    name: 'TodoList',
    ownerField: 'userId',
    writers: 'owners',
    ownerReads: true,
    onePerOwner: true,
    fields: { userId: userRef, todoList: { kind: 'json', maxLength: 100000 } },
  },
  TeachersArt: {
    name: 'TeachersArt',
    writers: 'operators',
    fields: {
      userId: { kind: 'string', maxLength: 64 },
      title: text(200),
      content: text(20000),
      posterUrl: text(2000),
    },
  },
  AppUpdate: {
    name: 'AppUpdate',
    writers: 'operators',
    fields: {
      versionName: text(32),
      versionCode: { kind: 'number', integer: true },
      content: text(4000),
      url: text(2000),
    },
  },
  Drama: {
    name: 'Drama',
    writers: 'operators',
    fields: { dramaName: text(200), dramaString: text(200), dramaUrl: text(2000) },
  },
  /** Accounts: created by sign-up only; a user changes nothing but the avatar. */
  _User: {
    name: '_User',
    ownerField: 'objectId',
    writers: 'owners',
    accounts: true,
    lookedUpById: true,
    fields: {
      username: { kind: 'string', maxLength: 64, writer: 'server', maskedName: { ownerField: 'objectId' } },
      mobilePhoneNumber: { kind: 'string', maxLength: 32, writer: 'server', personal: true },
      avatarType,
    },
  },
} as const satisfies Record<string, ClassDef>;

/** Fields every record has, kept by the server. */
export const SYSTEM_FIELDS = ['objectId', 'createdAt', 'updatedAt'] as const;

/** Every class, as the table the server's rules read. */
export const classList: readonly ClassDef[] = Object.values(classes);

/** The classes only operators write. */
export const operatorClasses = classList.filter((def) => def.writers === 'operators').map((def) => def.name);

/** The fields of a class only operators set. */
export function operatorFields(def: ClassDef): string[] {
  return Object.entries(def.fields)
    .filter(([, f]) => f.writer === 'operator')
    .map(([name]) => name);
}

export function classDef(name: string): ClassDef | undefined {
  return Object.hasOwn(classes, name) ? (classes as Record<string, ClassDef>)[name] : undefined;
}

/** Does a field exist on a class (system fields included)? */
export function hasField(def: ClassDef, field: string): boolean {
  return (SYSTEM_FIELDS as readonly string[]).includes(field) || Object.hasOwn(def.fields, field);
}

export type ClassName = keyof typeof classes;

/** A field every record has, kept by the server. */
export type SystemField = (typeof SYSTEM_FIELDS)[number];

/** The value of a field as stored and answered: numbers for `number` fields, text for all others. */
type ValueOf<F> = F extends { kind: 'number'; allowed: readonly (infer A)[] }
  ? A
  : F extends { kind: 'number' }
    ? number
    : F extends { kind: 'code'; allowed: readonly (infer A)[] }
      ? A
      : F extends { kind: 'flag' }
        ? FlagValue
        : string;

type FieldsOf<C extends ClassName> = (typeof classes)[C]['fields'];

/**
 * A field name of a class. For a union of classes (a like of a post or of a banner), the fields
 * they all have.
 */
export type FieldOf<C extends ClassName> = keyof FieldsOf<C> & string;

/** The stored value of one field of a class. */
export type FieldValueOf<C extends ClassName, K extends FieldOf<C>> = ValueOf<FieldsOf<C>[K]>;

/** The counter fields of a class: the ones moved by increments. */
export type CounterOf<C extends ClassName> = {
  [K in FieldOf<C>]: FieldsOf<C>[K] extends { kind: 'counter' } ? K : never;
}[FieldOf<C>];

/**
 * The fields of a class, each as stored; a field never written is absent. (Go to the definition of
 * a record's field to land on its line in `classes` above.)
 */
export type RecordFields<C extends ClassName> = { -readonly [K in keyof FieldsOf<C>]?: ValueOf<FieldsOf<C>[K]> };

/** A record of a class as the server answers it. */
export type RecordOf<C extends ClassName> = {
  objectId: string;
  createdAt: string;
  updatedAt: string;
} & RecordFields<C>;

/** A field a record of the class can be filtered and sorted by: its own, or its id and times. */
export type QueryFieldOf<C extends ClassName> = FieldOf<C> | SystemField;

export type ArticleRecord = RecordOf<'Article'>;
export type BannerRecord = RecordOf<'Banner'>;
export type TopicsRecord = RecordOf<'Topics'>;
export type LikeRecord = RecordOf<'Like'>;
export type CommentRecord = RecordOf<'Comment'>;
export type UserInfoRecord = RecordOf<'UserInfo'>;
export type TodoListRecord = RecordOf<'TodoList'>;
export type TeachersArtRecord = RecordOf<'TeachersArt'>;
export type AppUpdateRecord = RecordOf<'AppUpdate'>;
export type DramaRecord = RecordOf<'Drama'>;
export type ReportRecord = RecordOf<'Report'>;
export type HiddenPostRecord = RecordOf<'HiddenPost'>;
export type BlockedUserRecord = RecordOf<'BlockedUser'>;
export type UserRecord = RecordOf<'_User'>;
