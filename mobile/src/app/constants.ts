/** Fixed values of the app. */
export const appConstants = {
  version: '1.0.0',
  versionCode: 1,
  isDebug: true,
  /** First argument of file uploads, which ignore it. */
  OSSBucket: '',
  OSSPath: '',
  /** A user id compared with the signed-in user's by the courses page. */
  Varnel: '',
  /** The realtime messaging client; the app creates none. */
  IMClient: null,
} as const;
