import { badRequest } from '../../errors';

/** The longest text spoken in one request, in characters. */
export const MAX_TEXT_CHARS = 1000;

/** Words per minute of each speed 0…9 of the protocol's `spd`. */
const WORDS_PER_MINUTE = [80, 100, 120, 140, 160, 175, 195, 215, 240, 270] as const;

/** The speed used when a request names none. */
const DEFAULT_SPEED = 5;

export interface SpeechRequest {
  text: string;
  /** Words per minute. */
  wpm: number;
}

type Query = Record<string, string | string[] | undefined>;

function single(query: Query, name: string): string | undefined {
  const value = query[name];
  if (Array.isArray(value)) throw badRequest(`Give ${name} once.`);
  return value;
}

/** The text and speed of `text2audio?lan=en&ie=UTF-8&spd=N&text=…`, or a 400 saying what is wrong. */
export function parseSpeechRequest(query: Query): SpeechRequest {
  const lan = single(query, 'lan');
  if (lan !== 'en') throw badRequest('Only English is spoken here: give lan=en.');
  const ie = single(query, 'ie');
  if (ie !== undefined && ie.toUpperCase() !== 'UTF-8') throw badRequest('The text must be UTF-8: give ie=UTF-8.');

  const spd = single(query, 'spd');
  let speed = DEFAULT_SPEED;
  if (spd !== undefined) {
    if (!/^[0-9]$/.test(spd)) throw badRequest('spd must be a whole number from 0 to 9.');
    speed = Number(spd);
  }

  const text = (single(query, 'text') ?? '').trim();
  if (text === '') throw badRequest('There is no text to speak.');
  if ([...text].length > MAX_TEXT_CHARS) {
    throw badRequest(`The text is too long to speak: at most ${MAX_TEXT_CHARS} characters.`);
  }
  return { text, wpm: WORDS_PER_MINUTE[speed] ?? WORDS_PER_MINUTE[DEFAULT_SPEED] };
}
