import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileTypeFromBuffer } from 'file-type';
import { ApiError, ErrorCode } from '../errors';
import type { Allowance } from './quota';

export type Kind = 'picture' | 'audio' | 'video';

const MB = 1024 * 1024;

/** The most a file of each kind may weigh. */
export const SIZE_CAPS: Record<Kind, number> = { picture: 10 * MB, audio: 20 * MB, video: 200 * MB };
export const LARGEST_CAP = Math.max(...Object.values(SIZE_CAPS));

const KIND_NAMES: Record<Kind, string> = { picture: 'Pictures', audio: 'Recordings', video: 'Videos' };

/** Content types recognised from the bytes that may be stored, and what kind of file each is. */
const ACCEPTED: Record<string, Kind> = {
  'image/jpeg': 'picture',
  'image/png': 'picture',
  'image/apng': 'picture',
  'image/gif': 'picture',
  'image/webp': 'picture',
  'audio/mpeg': 'audio',
  'audio/x-m4a': 'audio',
  'audio/mp4': 'audio',
  'audio/aac': 'audio',
  'audio/wav': 'audio',
  'audio/ogg': 'audio',
  'audio/ogg; codecs=opus': 'audio',
  'video/mp4': 'video',
  'video/x-m4v': 'video',
  'video/quicktime': 'video',
  // A WebM recording looks like a WebM video from its header, so both count as videos.
  'video/webm': 'video',
};

/** Enough of the start of a file to recognise every accepted type. */
const SNIFF_BYTES = 64 * 1024;

export function kindOf(mime: string): Kind | undefined {
  return ACCEPTED[mime];
}

export interface Received {
  size: number;
  mime: string;
  kind: Kind;
}

function tooLarge(kind: Kind): ApiError {
  return new ApiError(413, ErrorCode.TooLarge, `${KIND_NAMES[kind]} can be at most ${SIZE_CAPS[kind] / MB} MB.`);
}

async function judge(head: Buffer): Promise<{ mime: string; kind: Kind }> {
  const type = head.length > 0 ? await fileTypeFromBuffer(head) : undefined;
  const kind = type && kindOf(type.mime);
  if (!type || !kind) {
    const what = type ? `Files of type ${type.mime} are not accepted.` : 'The file is of no type accepted here.';
    throw new ApiError(
      415,
      ErrorCode.FileTypeRefused,
      `${what} Upload a picture (JPEG, PNG, GIF, WebP), a recording (MP3, M4A, AAC, WAV, Ogg, WebM) or a video (MP4, MOV, WebM).`,
    );
  }
  return { mime: type.mime, kind };
}

/**
 * Writes an upload to `tempPath`, telling its type from its first bytes (whatever the client
 * claims) and refusing it as soon as its type or size is known to be wrong or it goes over the
 * uploader's allowance. On any failure nothing is left at `tempPath`.
 */
export async function receive(source: Readable, tempPath: string, allowance?: Allowance): Promise<Received> {
  let size = 0;
  let judged: { mime: string; kind: Kind } | undefined;
  const head: Buffer[] = [];
  try {
    await pipeline(
      source,
      async function* (chunks: AsyncIterable<Buffer>) {
        for await (const chunk of chunks) {
          size += chunk.length;
          if (!judged) {
            head.push(chunk);
            if (size >= SNIFF_BYTES) {
              judged = await judge(Buffer.concat(head));
              head.length = 0;
            }
          }
          if (judged && size > SIZE_CAPS[judged.kind]) throw tooLarge(judged.kind);
          if (allowance && size > allowance.bytes) throw allowance.refusal();
          yield chunk;
        }
      },
      createWriteStream(tempPath, { flags: 'wx' }),
    );
    judged ??= await judge(Buffer.concat(head));
    if (size > SIZE_CAPS[judged.kind]) throw tooLarge(judged.kind);
    return { size, ...judged };
  } catch (error) {
    await rm(tempPath, { force: true });
    throw error;
  }
}
