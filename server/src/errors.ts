import { ErrorCode as WireErrorCode } from '@mirun/sdk/wire';

/** The codes clients know, and those of the server's own limits. */
export const ErrorCode = {
  ...WireErrorCode,
  /** A shared resource (password hashing, speech) has more waiting than it takes; try again shortly. */
  Busy: 131,
  /** The user's upload allowance (a day's or all time's) is used up. */
  UploadQuota: 142,
} as const;

/** An error answered to the client as `{ code, rawMessage }` with an HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string, code: number = ErrorCode.InvalidRequest) =>
  new ApiError(400, code, message);
export const notFound = (message = 'Object not found.') => new ApiError(404, ErrorCode.NotFound, message);
export const unauthorized = (message = '请先登录') => new ApiError(401, ErrorCode.Unauthorized, message);
export const forbidden = (message: string) => new ApiError(403, ErrorCode.Forbidden, message);

/** A 503 for a shared resource that has as many requests waiting as it takes. */
export const busy = (message: string) => new ApiError(503, ErrorCode.Busy, message);
