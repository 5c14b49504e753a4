import type { TranslateAnswer, TranslateRefusal } from '@mirun/sdk/robots';
import { Type, type Static } from 'typebox';
import type { Fits } from '../../http/schemas';
import { QueryParam } from '../../http/schemas';
import { signMatches, translationSign } from './sign';

/** The protocol's answer: one result per line. An upstream's answer is passed on as it came. */
export const TranslateAnswerSchema = Type.Object(
  {
    from: Type.String(),
    to: Type.String(),
    trans_result: Type.Array(Type.Object({ src: Type.String(), dst: Type.String() }, { additionalProperties: true })),
  },
  { additionalProperties: true },
);
export type { TranslateAnswer };
/** Compiles only while every TranslateAnswer of the protocol passes the schema. */
export type TranslateAnswerFitsSchema = Fits<TranslateAnswer, Static<typeof TranslateAnswerSchema>>;

/** The service's refusal: its codes are text, as it sends them. */
export const TranslateRefusalSchema = Type.Object({ error_code: Type.String(), error_msg: Type.String() });
export type { TranslateRefusal };
/** Compiles only while every TranslateRefusal of the protocol passes the schema. */
export type TranslateRefusalFitsSchema = Fits<TranslateRefusal, Static<typeof TranslateRefusalSchema>>;

/**
 * The query: every parameter is checked by `checkTranslateRequest`, which answers a missing or
 * repeated one with the protocol's refusal; so here each may be absent, text or repeated.
 */
export const TranslateQuery = Type.Object({
  q: QueryParam,
  from: QueryParam,
  to: QueryParam,
  appid: QueryParam,
  salt: QueryParam,
  sign: QueryParam,
});

export const REFUSALS = {
  missing: { error_code: '54000', error_msg: 'PARAM_FROM_TO_OR_Q_EMPTY' },
  appId: { error_code: '52003', error_msg: 'UNAUTHORIZED USER' },
  sign: { error_code: '54001', error_msg: 'Invalid Sign' },
  language: { error_code: '58001', error_msg: 'INVALID_TO_PARAM' },
} as const satisfies Record<string, TranslateRefusal>;

export interface TranslateRequest {
  q: string;
  from: string;
  to: string;
}

type Query = Record<string, string | string[] | undefined>;

const PARAMS = ['q', 'from', 'to', 'appid', 'salt', 'sign'] as const;

/**
 * The text and languages of `?q=…&from=…&to=…&appid=…&salt=…&sign=…`, once every parameter is
 * there (once), the app id is ours and the sign is right over the text as decoded.
 */
export function checkTranslateRequest(
  query: Query,
  appId: string,
  secret: string,
): { request: TranslateRequest } | { refusal: TranslateRefusal } {
  const values: Partial<Record<(typeof PARAMS)[number], string>> = {};
  for (const name of PARAMS) {
    const value = query[name];
    if (typeof value !== 'string' || value === '') return { refusal: REFUSALS.missing };
    values[name] = value;
  }
  const { q = '', from = '', to = '', appid = '', salt = '', sign = '' } = values;
  if (appid !== appId) return { refusal: REFUSALS.appId };
  if (!signMatches(translationSign(appid, q, salt, secret), sign)) return { refusal: REFUSALS.sign };
  return { request: { q, from, to } };
}
