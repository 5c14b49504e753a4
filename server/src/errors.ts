import { ErrorCode } from '@mirun/sdk/wire';

export { ErrorCode };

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
