import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FileAnswer } from '@mirun/sdk/wire';
import { Type } from 'typebox';
import { ApiError, badRequest, notFound, unauthorized } from '../errors';
import { writeRateLimit } from '../http/rateLimits';
import { failures } from '../http/schemas';
import type { Services } from '../services';
import { isObjectId } from '../store/ids';
import { LARGEST_CAP, receive, type Received } from './intake';
import { parseFileName } from './names';
import { Resizer, parseProcess } from './resize';
import { DOWNLOAD_PREFIX, under } from './storage';

const UPLOAD_PREFIX = '/api/files/';
const YEAR_MS = 365 * 24 * 3600 * 1000;

/** Stored files never change (a new upload gets a new id), so they may be cached for good. */
const SEND_OPTIONS = {
  acceptRanges: true,
  cacheControl: true,
  maxAge: YEAR_MS,
  immutable: true,
  etag: true,
  lastModified: true,
  // The type recorded at upload is sent instead of one guessed from the name.
  contentType: false,
  // Names are checked at upload; a part starting with "." is an ordinary name here.
  dotfiles: 'allow',
} as const;

/** The file's name parts, still percent-encoded (read from the url, checked by the routes). */
const FilePath = Type.Object({ '*': Type.String() });

const Uploaded = Type.Object({
  objectId: Type.String(),
  name: Type.String(),
  url: Type.String(),
  mime: Type.String(),
  size: Type.Number(),
});

/** Downloads take a picture process at most once (`x-oss-process=image/resize,w_200`). */
const DownloadQuery = Type.Object({ 'x-oss-process': Type.Optional(Type.String()) });

/**
 * Errors while reading an upload are the client's (a body that is not well-formed multipart),
 * except ours and those of the file system (a full disk), which keep their own answer.
 */
function asUploadError(error: unknown): unknown {
  if (error instanceof ApiError) return error;
  if (error instanceof Error && typeof (error as NodeJS.ErrnoException).code === 'string') return error;
  return badRequest('The upload is not a well-formed multipart body.');
}

/** What follows `prefix` in the request's url, still percent-encoded. */
function restOfPath(url: string, prefix: string): string {
  const path = url.split('?', 1)[0] ?? '';
  return path.startsWith(prefix) ? path.slice(prefix.length) : '';
}

/**
 * Uploads at `POST /api/files/<name>` (signed-in users, one multipart field `file`) and
 * downloads at `GET /files/<objectId>/<name>`, with resized pictures on request.
 */
export async function fileRoutes(scope: FastifyInstance, services: Services) {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { config, files: storage } = services;
  const resizer = new Resizer(storage.cacheRoot, services.log);

  if (!app.hasContentTypeParser('multipart/form-data')) await app.register(multipart);
  if (!app.hasReplyDecorator('sendFile')) await app.register(fastifyStatic, { root: storage.root, serve: false });

  // The body is multipart, read part by part below; the answer is the file's record.
  const upload = {
    config: writeRateLimit(config),
    schema: { params: FilePath, response: { 201: Uploaded, ...failures } },
    // An answer given before the whole body came (a refusal) ends the connection: the rest of the
    // body is never read, so a client keeping the connection would wait on it with its next request.
    onSend: async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      if (!request.raw.complete) reply.header('connection', 'close');
      return payload;
    },
  };
  app.post(UPLOAD_PREFIX + '*', upload, async (request, reply) => {
    const user = request.viewer.user;
    if (!user) throw unauthorized();
    const segments = parseFileName(restOfPath(request.url, UPLOAD_PREFIX));
    const stored = await storage.keep(segments, user.objectId, async (temp, allowance) => {
      let received: Received | undefined;
      const parts = request.parts({
        limits: { fileSize: LARGEST_CAP + 1, files: 2, fields: 20, parts: 25, fieldSize: 64 * 1024 },
      });
      try {
        for await (const part of parts) {
          if (part.type !== 'file') continue;
          if (part.fieldname !== 'file') {
            throw badRequest(`Send the file in the multipart field "file", not "${part.fieldname}".`);
          }
          if (received) throw badRequest('Send one file per request.');
          received = await receive(part.file, temp, allowance);
        }
      } catch (error) {
        throw asUploadError(error);
      }
      if (!received) throw badRequest('No file came: send it in the multipart field "file".');
      return received;
    });
    const answer: FileAnswer = {
      objectId: stored.objectId,
      name: stored.name,
      url: storage.urlOf(config.publicUrl ?? `${request.protocol}://${request.host}`, stored),
      mime: stored.mime,
      size: stored.size,
    };
    return reply.status(201).send(answer);
  });

  const send = (reply: FastifyReply, path: string, root: string, mime: string) =>
    reply.sendFile(path, root, {
      ...SEND_OPTIONS,
      // Only once the file is there, so a missing one still answers the usual JSON error.
      onFile: () => {
        reply.type(mime);
      },
    });

  // The answer is the file's bytes; only failures are JSON.
  const download = { params: FilePath, querystring: DownloadQuery, response: failures };
  app.get(DOWNLOAD_PREFIX + '*', { schema: download }, async (request, reply) => {
    let segments: string[];
    try {
      segments = parseFileName(restOfPath(request.url, DOWNLOAD_PREFIX));
    } catch {
      throw notFound('No such file.');
    }
    if (!isObjectId(segments[0]) || segments.length < 2) throw notFound('No such file.');
    const file = await storage.records.byKey(segments.join('/'));
    if (!file) throw notFound('No such file.');

    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
    const process = request.query['x-oss-process'];
    if (process === undefined) return send(reply, file.key, storage.root, file.mime);
    const copy = await resizer.copyOf(file, under(storage.root, file.key), parseProcess(process));
    return send(reply, copy, storage.cacheRoot, file.mime);
  });
}
