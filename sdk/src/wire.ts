/**
 * What travels between the backend service and its clients. The server imports these too,
 * so both sides agree on codes and shapes.
 */

/** Error codes of `{ code, rawMessage }` answers. */
export const ErrorCode = {
  Internal: 1,
  Network: 2,
  InvalidRequest: 100,
  NotFound: 101,
  UnknownClass: 102,
  InvalidField: 103,
  InvalidJson: 104,
  TooLarge: 105,
  InvalidQuery: 106,
  InvalidId: 107,
  Unauthorized: 110,
  Forbidden: 111,
  InvalidCredentials: 112,
  OperatorRequired: 113,
  SessionInvalid: 114,
  /** An operator disabled the account: its sessions ended and it cannot sign in. */
  AccountDisabled: 115,
  PhoneInvalid: 120,
  PhoneTaken: 121,
  UsernameTaken: 122,
  SmsCodeWrong: 123,
  SmsCodeExpired: 124,
  SmsTooManyTries: 125,
  SmsTooSoon: 126,
  SmsDailyLimit: 127,
  PasswordInvalid: 128,
  RateLimited: 130,
  FileTypeRefused: 140,
  FileNameInvalid: 141,
} as const;
export type ErrorCodeValue = (typeof ErrorCode)[keyof typeof ErrorCode];

export interface ErrorBody {
  code: number;
  rawMessage: string;
}

/** A stored value: text, or a number for the few numeric fields. */
export type FieldValue = string | number;

/**
 * A record of any class as the server answers it; a field never written is absent. The record of
 * one class is `RecordOf<C>` (`./classes`), with the names and kinds of its fields.
 */
export interface WireRecord {
  objectId: string;
  createdAt: string;
  updatedAt: string;
  [field: string]: FieldValue | undefined;
}

/** An atomic change of a counter by +1 or -1; the server never lets it drop below 0. */
export interface IncrementOp {
  __op: 'Increment';
  amount: number;
}

export type FieldChange = FieldValue | IncrementOp;

export interface Results<T = WireRecord> {
  results: T[];
}

export interface CreatedAnswer {
  objectId: string;
  createdAt: string;
  /** Set when a record that may exist once (a user's like of a post) existed already and answers the create. */
  existing?: true;
}

export interface FileAnswer {
  objectId: string;
  name: string;
  url: string;
  mime: string;
  size: number;
}

/** A user as answered to that user: with the phone number and, on sign-in, the session token. */
export interface WireUser extends WireRecord {
  username: string;
  mobilePhoneNumber?: string;
  avatarType?: string;
  sessionToken?: string;
}

export interface SignUpBody {
  username: string;
  password: string;
  mobilePhoneNumber: string;
  smsCode: string;
}

/**
 * Messages a live-query client sends, as JSON text frames. `connect` (optional, and answered
 * `connected`) names the session; without it the connection sees records as nobody does.
 * Messages are handled in the order sent, so subscriptions may follow `connect` at once.
 */
export type LiveClientMessage =
  | { op: 'connect'; sessionToken?: string }
  | { op: 'subscribe'; id: number; className: string; where?: Record<string, FieldValue> }
  | { op: 'unsubscribe'; id: number }
  | { op: 'ping' };

/**
 * Messages the live-query server sends. `heartbeat` comes every `heartbeatMs`: a client that
 * hears nothing for a few of them may take the connection for dead.
 */
export type LiveServerMessage =
  | { op: 'connected'; heartbeatMs: number }
  | { op: 'subscribed'; id: number }
  | { op: 'unsubscribed'; id: number }
  | { op: 'create'; id: number; object: WireRecord }
  | { op: 'error'; id?: number; code: number; rawMessage: string }
  | { op: 'heartbeat' }
  | { op: 'pong' };

export const SESSION_HEADER = 'X-Session-Token';
export const OPERATOR_HEADER = 'X-Operator-Token';
