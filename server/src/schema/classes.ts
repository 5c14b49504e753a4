/**
 * The record classes the backend keeps: their fields, stored kinds and who may write them.
 * The store, the access rules, the queries and the migrations are all driven by this table.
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
  /** At most one record per owner: a second create updates the first. */
  onePerOwner?: boolean;
  /** Column lists of the indexes serving the frequent queries. */
  indexes: readonly (readonly string[])[];
  /** Values set on create when the client sent none (besides counters, which start at "0"). */
  defaults?: Record<string, string | number>;
}

const text = (maxLength: number, extra: Partial<FieldDef> = {}): FieldDef => ({
  kind: 'string',
  maxLength,
  ...extra,
});
const counter: FieldDef = { kind: 'counter' };
const flag = (extra: Partial<FieldDef> = {}): FieldDef => ({ kind: 'flag', ...extra });
const userRef: FieldDef = { kind: 'string', maxLength: 64, writer: 'server' };
const avatarType: FieldDef = {
  kind: 'code',
  allowed: ['0', '1', '2', '3', '4', '5', '6', '7', '8'],
};

export const POSTER_TYPES = [0, 1, 2, 3, 5, 6] as const;

export const classes: Record<string, ClassDef> = {
  Article: {
    name: 'Article',
    ownerField: 'userId',
    writers: 'owners',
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
    indexes: [
      ['isDeleted', 'verify', 'isVideos', 'createdAt', 'seq'],
      ['userId', 'isDeleted', 'createdAt'],
      ['labelTop'],
    ],
  },
  Banner: {
    name: 'Banner',
    writers: 'operators',
    publicCounters: ['likeSum', 'commentSum'],
    fields: { title: text(200), content: text(2000), likeSum: counter, commentSum: counter },
    indexes: [],
  },
  Topics: {
    name: 'Topics',
    writers: 'operators',
    publicCounters: ['commentSum'],
    fields: { title: text(200), content: text(20000), commentSum: counter },
    indexes: [],
  },
  Like: {
    name: 'Like',
    ownerField: 'userId',
    writers: 'owners',
    fields: { articleId: text(64), userId: userRef },
    indexes: [
      ['userId', 'createdAt'],
      ['userId', 'articleId'],
    ],
  },
  Comment: {
    name: 'Comment',
    ownerField: 'userId',
    writers: 'owners',
    fields: {
      referId: text(64),
      comment: text(2000),
      userId: userRef,
      userName: { kind: 'string', maxLength: 64, writer: 'server', maskedName: { ownerField: 'userId' } },
      referUserId: text(64),
      userAvatarType: { ...avatarType, writer: 'server' },
      replyToUserName: text(64, { maskedName: { ownerField: 'referUserId' } }),
      type: { kind: 'code', allowed: ['0', '1'] },
      isVoice: flag(),
      suggestScore: { kind: 'number' },
    },
    indexes: [
      ['referId', 'createdAt'],
      ['referUserId', 'createdAt'],
    ],
  },
  UserInfo: {
    name: 'UserInfo',
    ownerField: 'userId',
    writers: 'owners',
    onePerOwner: true,
    fields: { userId: { kind: 'string', maxLength: 64 }, notificationSum: counter },
    indexes: [],
  },
  TodoList: {
    name: 'TodoList',
    ownerField: 'userId',
    writers: 'owners',
    ownerReads: true,
    onePerOwner: true,
    fields: { userId: userRef, todoList: { kind: 'json', maxLength: 100000 } },
    indexes: [],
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
    indexes: [],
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
    indexes: [],
  },
  Drama: {
    name: 'Drama',
    writers: 'operators',
    fields: { dramaName: text(200), dramaString: text(200), dramaUrl: text(2000) },
    indexes: [],
  },
  /** Accounts: created by sign-up only; a user changes nothing but the avatar. */
  _User: {
    name: '_User',
    ownerField: 'objectId',
    writers: 'owners',
    lookedUpById: true,
    fields: {
      username: { kind: 'string', maxLength: 64, writer: 'server', maskedName: { ownerField: 'objectId' } },
      mobilePhoneNumber: { kind: 'string', maxLength: 32, writer: 'server', personal: true },
      avatarType,
    },
    indexes: [],
  },
};

/** Fields every record has, kept by the server. */
export const SYSTEM_FIELDS = ['objectId', 'createdAt', 'updatedAt'] as const;

export function classDef(name: string): ClassDef | undefined {
  return Object.hasOwn(classes, name) ? classes[name] : undefined;
}

/** Does a field exist on a class (system fields included)? */
export function hasField(def: ClassDef, field: string): boolean {
  return (SYSTEM_FIELDS as readonly string[]).includes(field) || Object.hasOwn(def.fields, field);
}
