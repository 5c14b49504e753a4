import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import multipart from '@fastify/multipart';
import type { ScoreAnswer } from '@mirun/sdk/robots';
import { Type } from 'typebox';
import { ApiError, ErrorCode, badRequest, unauthorized } from '../../../errors';
import { receive, type Received } from '../../../files/intake';
import { writeRateLimit } from '../../../http/rateLimits';
import { failures } from '../../../http/schemas';
import type { Services } from '../../../services';
import type { Judgement } from './judge';
import { ScoringPool, refusal } from './pool';
import { MAX_TEXT_CHARS, scoreReading } from './scorer';

const MB = 1024 * 1024;
/** The most a recording to be scored may weigh: half a minute of WAV from a phone, and more. */
export const MAX_RECORDING_BYTES = 10 * MB;

/** Recordings as they arrive (a browser's WebM is taken for a video, a phone's M4A may be too). */
const EXTENSIONS: Record<string, string> = {
  'audio/mpeg': 'mp3',
  'audio/x-m4a': 'm4a',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/wav': 'wav',
  'audio/ogg': 'ogg',
  'audio/ogg; codecs=opus': 'ogg',
  'video/webm': 'webm',
  'video/mp4': 'mp4',
};

const Scored = Type.Object({
  score: Type.Number(),
  audioUrl: Type.String(),
  words: Type.Array(Type.Object({ word: Type.String(), score: Type.Number(), found: Type.Boolean() })),
});

function notARecording(mime: string): ApiError {
  return new ApiError(
    415,
    ErrorCode.FileTypeRefused,
    `A reading is scored from a recording (WAV, WebM, M4A, MP3, Ogg), not from ${mime}.`,
  );
}

/** The errors of reading the body: ours as they are, the multipart parser's size limit as a 413. */
function asUploadError(error: unknown): unknown {
  if (error instanceof ApiError) return error;
  if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
    return new ApiError(413, ErrorCode.TooLarge, `Recordings can be at most ${MAX_RECORDING_BYTES / MB} MB.`);
  }
  if (error instanceof Error && typeof (error as NodeJS.ErrnoException).errno === 'number') return error;
  return badRequest('The upload is not a well-formed multipart body.');
}

/**
 * `POST /api/speech/score`: a signed-in user's recording (multipart field `file`) of the text
 * (field `text`) read aloud. The recording is scored, then kept in the file store, where other
 * users play it from; a recording that cannot be scored is not kept.
 */
export async function scoringRoutes(scope: FastifyInstance, services: Services) {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { config, files: storage } = services;
  const pool = new ScoringPool(config.scoring);
  if (!app.hasContentTypeParser('multipart/form-data')) await app.register(multipart);

  const options = {
    config: writeRateLimit(config),
    schema: { response: { 200: Scored, ...failures } },
    // A refusal given before the whole body came ends the connection, so the client's next
    // request does not wait behind the rest of it.
    onSend: async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      if (!request.raw.complete) reply.header('connection', 'close');
      return payload;
    },
  };
  app.post('/api/speech/score', options, async (request) => {
    const user = request.viewer.user;
    if (!user) throw unauthorized();
    // Turned away before the upload is read, when it could only wait to be refused.
    if (pool.full) throw refusal();
    let judgement: Judgement | undefined;
    const name = (received: Received) => ['speech', `${Date.now()}.${EXTENSIONS[received.mime] ?? 'audio'}`];
    const stored = await storage.keep(name, user.objectId, async (temp, allowance) => {
      let received: Received | undefined;
      let text: string | undefined;
      try {
        const parts = request.parts({
          limits: { fileSize: MAX_RECORDING_BYTES, files: 1, fields: 5, parts: 6, fieldSize: 4 * MAX_TEXT_CHARS },
        });
        for await (const part of parts) {
          if (part.type === 'field') {
            if (part.fieldname === 'text') text = String(part.value);
            continue;
          }
          if (part.fieldname !== 'file') {
            throw badRequest(`Send the recording in the multipart field "file", not "${part.fieldname}".`);
          }
          received = await receive(part.file, temp, allowance);
        }
      } catch (error) {
        throw asUploadError(error);
      }
      if (!received) throw badRequest('No recording came: send it in the multipart field "file".');
      if (!EXTENSIONS[received.mime]) throw notARecording(received.mime);
      if (!text?.trim()) throw badRequest('Send the text read aloud in the multipart field "text".');
      const reference = text;
      judgement = await pool.run(() => scoreReading(temp, reference));
      return received;
    });
    const answer: ScoreAnswer = {
      score: judgement!.score,
      audioUrl: storage.urlOf(config.publicUrl ?? `${request.protocol}://${request.host}`, stored),
      words: judgement!.words,
    };
    return answer;
  });
}
