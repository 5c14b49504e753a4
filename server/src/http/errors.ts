/*
 * Turns errors raised while handling a request, and addresses no route matches, into one JSON
 * shape. An `ApiError` is sent as it stands; other errors go through `knownError`, and whatever
 * that leaves undefined becomes a logged 500.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError, ErrorCode } from '../errors';

/** Every failure answers `{ code, rawMessage }`; unexpected ones are logged and answered without internals. */
export function installErrorHandling(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.status).send({ code: error.code, rawMessage: error.message });
    }
    const known = knownError(error as FastifyError);
    if (known) return reply.status(known.status).send({ code: known.code, rawMessage: known.message });
    request.log.error({ err: error }, 'unexpected error');
    return reply.status(500).send({ code: ErrorCode.Internal, rawMessage: 'Internal server error.' });
  });

  // The query string is cut off, so `GET /x?a=1` is reported as `GET /x`.
  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send({
      code: ErrorCode.NotFound,
      rawMessage: `No such address: ${request.method} ${request.url.split('?')[0]}`,
    });
  });
}

function knownError(error: FastifyError): ApiError | undefined {
  // Codes are matched before statuses: an oversized body carries status 413, and the 4xx case
  // below would answer it as `InvalidRequest` instead of `TooLarge`.
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new ApiError(400, ErrorCode.InvalidJson, 'The body is not valid JSON.');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
      return new ApiError(413, ErrorCode.TooLarge, 'The request is too large.');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new ApiError(415, ErrorCode.InvalidRequest, 'This content type is not accepted here.');
    case 'FST_ERR_VALIDATION':
      return new ApiError(400, ErrorCode.InvalidRequest, error.message);
  }
  // Has to precede the 4xx range, which includes 429 and would lose the `RateLimited` code.
  if (error.statusCode === 429) return new ApiError(429, ErrorCode.RateLimited, '操作太频繁，请稍后再试');
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
    return new ApiError(error.statusCode, ErrorCode.InvalidRequest, error.message);
  }
  // A plain `TypeError` without a status, or a 503, ends here, so its message is logged but not
  // sent.
  return undefined;
}
