/**
 * The protocols of the three robot services: chat, translation and speech. The app talks to
 * them (the server's own stand-ins, or outside services of the same protocols), and the server's
 * stand-ins answer them, both with these types, so both sides name the same fields. Types only:
 * the app's requests are made in its data layer.
 */

/**
 * Chat: `POST {chat address}/openapi/api/v2` with this JSON as its body, sent under the content
 * type `application/x-www-form-urlencoded`, as the service wants it.
 */
export interface ChatRequestBody {
  /** 0: the input is text. */
  reqType: number;
  perception: { inputText: { text: string } };
  userInfo: { apiKey: string; userId: string };
}

/** One part of a chat answer; the reply is the text of the first. */
/** One result; the first is the text answer, an upstream's later ones may be of other kinds. */
export interface ChatResult {
  groupType: number;
  resultType: string;
  values: { text?: string };
}

/** The chat answer: its reply is `results[0].values.text`. */
export interface ChatAnswer {
  /** The kind of answer; codes below 10000 are refusals, which carry their reason as the text. */
  intent: { code: number; intentName?: string };
  results: ChatResult[];
}

/** Translation: `GET {translation address}/api/trans/vip/translate?…` with each of these once. */
export interface TranslateQuery {
  /** The text; one result comes back for each of its lines. */
  q: string;
  /** Language codes: `zh` (or `auto`) to `en`. */
  from: string;
  to: string;
  appid: string;
  /** Any text, new for each request. */
  salt: string;
  /** MD5 (hex) of appid + q + salt + the app's secret. */
  sign: string;
}

export interface TranslateAnswer {
  from: string;
  to: string;
  /** One entry a line of the text: the line and its translation. */
  trans_result: { src: string; dst: string }[];
}

/** The service's refusal: its code and reason, both text. */
export interface TranslateRefusal {
  error_code: string;
  error_msg: string;
}

/**
 * What a translation request answers, read by a client: the translations or the refusal, the
 * fields of the other absent.
 */
export type TranslateReply =
  | (TranslateAnswer & { [K in keyof TranslateRefusal]?: undefined })
  | (TranslateRefusal & { [K in keyof TranslateAnswer]?: undefined });

/** Speech: `GET {speech address}/text2audio?…` answers the text spoken in English, as MP3. */
export interface SpeechQuery {
  lan: 'en';
  /** The text's encoding. */
  ie?: 'UTF-8';
  /** The speed, "0" (slowest) to "9"; "5" when absent. */
  spd?: string;
  text: string;
}

/** One word of the text read aloud, in the text's order, as the scorer heard it. */
export interface WordScore {
  /** The word as it stands in the text. */
  word: string;
  /** 0-100: how well it was said. */
  score: number;
  /** Whether it was heard at all. */
  found: boolean;
}

/**
 * Pronunciation scoring: `POST /api/speech/score`, signed in, multipart with the recording in
 * the field `file` and the text read in the field `text`.
 */
export interface ScoreAnswer {
  /** 0-100 for the whole reading. */
  score: number;
  /** Where the recording is kept, playable by anyone. */
  audioUrl: string;
  words: WordScore[];
}
