export { createClient, liveUrlOf } from './client';
export { LiveClient } from './live';
export type { LiveClientOptions, LiveSubscriptionHandle } from './live';
export type { Client, ClientContext, ClientOptions, WebSocketConstructor, WebSocketLike } from './client';
export { BackendError } from './http';
export type { Request, RequestOptions } from './http';
export { DataObject } from './records';
export type { RecordChanges, RecordsApi, UpdatedAnswer } from './records';
export { Query } from './query';
export type { CqlRecord, FindOptions, Order, Where } from './query';
export { encodeFileName } from './files';
export type { FileSource, FilesApi, PathFile, UriFile } from './files';
export type { SpeechApi } from './speech';
export type { UsersApi } from './users';
export type { UserListener } from './session';
export { MemoryStore } from './storage';
export type { KeyValueStore } from './storage';
export * from './wire';
export { CommentType, Flag, PosterType, REPORT_REASONS } from './classes';
export type {
  ArticleRecord,
  AppUpdateRecord,
  BannerRecord,
  BlockedUserRecord,
  ClassName,
  CommentRecord,
  CommentTypeCode,
  CounterOf,
  DramaRecord,
  FieldOf,
  FieldValueOf,
  FlagValue,
  HiddenPostRecord,
  LikeRecord,
  PosterTypeCode,
  QueryFieldOf,
  RecordFields,
  RecordOf,
  ReportReason,
  ReportRecord,
  SystemField,
  TeachersArtRecord,
  TodoListRecord,
  TopicsRecord,
  UserInfoRecord,
  UserRecord,
} from './classes';
