import { ApiError, ErrorCode, badRequest } from '../../../errors';
import { analyse } from './analyse';
import { decodeRecording, durationSeconds, loudestLevelDb } from './decode';
import { judge, type Judgement } from './judge';
import { lazily } from '../../../lazily';
import { ScoringToolMissing } from './tools';

/** The text's words and their sayings: the English model behind them loads with the first reading. */
const reference = lazily(() => import('./referenceText'));

/** The longest reference text, in characters. */
export const MAX_TEXT_CHARS = 2000;
/** Shorter recordings hold no word. */
const MIN_SECONDS = 0.3;
/** A reading is louder than this somewhere; a quiet room is not. */
const SILENCE_DB = -55;

const unreadable = (message: string) => new ApiError(422, ErrorCode.InvalidRequest, message);

/**
 * How well the recording at `path` reads `text` aloud: a score for the whole and one for each
 * word of the text. Silence, a recording too short to hold a word and one that cannot be decoded
 * are refused (422) rather than scored.
 */
export async function scoreReading(path: string, text: string): Promise<Judgement> {
  if ([...text].length > MAX_TEXT_CHARS)
    throw badRequest(`The text is too long to score: at most ${MAX_TEXT_CHARS} characters.`);
  const words = (await reference()).referenceWords(text);
  if (words.length === 0) throw badRequest('The text has no English words to read.');
  let pcm: Buffer;
  try {
    pcm = await decodeRecording(path);
  } catch (error) {
    if (error instanceof ScoringToolMissing) throw new ApiError(503, ErrorCode.Internal, error.message);
    throw unreadable('The recording cannot be decoded: send WAV, WebM, M4A, MP3 or Ogg audio.');
  }
  if (durationSeconds(pcm) < MIN_SECONDS) throw unreadable('The recording is too short to hold a reading.');
  if (loudestLevelDb(pcm) < SILENCE_DB)
    throw unreadable('Nothing was heard in the recording: read aloud, close to the microphone.');
  let analysis;
  try {
    analysis = await analyse(words, pcm);
  } catch (error) {
    if (error instanceof ScoringToolMissing) throw new ApiError(503, ErrorCode.Internal, error.message);
    throw error;
  }
  return judge(
    words.map((w) => w.word),
    analysis.fits,
    analysis.alignedFrames,
    analysis.extraFrames,
  );
}
