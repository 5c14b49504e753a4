import type { ChatAnswer } from '@mirun/sdk/robots';
import { Type, type Static } from 'typebox';
import type { Fits } from '../../http/schemas';

/** What the chat protocol's request carries: `{ reqType, perception: { inputText: { text } }, userInfo: { apiKey, userId } }`. */
export interface ChatRequest {
  text: string;
  apiKey: string;
  userId: string;
}

/**
 * The protocol's answer. An upstream's answer is passed on as it came: what it holds besides is
 * kept, and its later results may be of other kinds than text (only the first one's text is read).
 */
export const ChatAnswerSchema = Type.Object(
  {
    intent: Type.Object(
      { code: Type.Number(), intentName: Type.Optional(Type.String()) },
      { additionalProperties: true },
    ),
    results: Type.Array(
      Type.Object(
        {
          groupType: Type.Number(),
          resultType: Type.String(),
          values: Type.Object({ text: Type.Optional(Type.String()) }, { additionalProperties: true }),
        },
        { additionalProperties: true },
      ),
    ),
  },
  { additionalProperties: true },
);

/** The answer's type is the protocol's, shared with the app; the schema must let every such answer through. */
export type { ChatAnswer };
/** Compiles only while every ChatAnswer of the protocol passes the schema. */
export type ChatAnswerFitsSchema = Fits<ChatAnswer, Static<typeof ChatAnswerSchema>>;

/** A body that is not the protocol's request is refused in the protocol's shape, not by Fastify. */
export const ChatBody = Type.String({ description: "the request's JSON, sent under a form content type" });

/** The protocol's intent code of a chat answer; codes below 10000 are refusals. */
export const CHAT_CODE = 10004;
const BAD_REQUEST_CODE = 4000;

export function textAnswer(text: string, intentName?: string): ChatAnswer {
  return {
    intent: intentName ? { code: CHAT_CODE, intentName } : { code: CHAT_CODE },
    results: [{ groupType: 0, resultType: 'text', values: { text } }],
  };
}

export const badRequestAnswer = (): ChatAnswer => ({
  intent: { code: BAD_REQUEST_CODE },
  results: [{ groupType: 0, resultType: 'text', values: { text: '请求参数格式错误' } }],
});

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The request in a body of JSON text (the app sends it as a form content type), or undefined. */
export function parseChatRequest(body: unknown): ChatRequest | undefined {
  let json: unknown;
  try {
    json = typeof body === 'string' ? JSON.parse(body) : body;
  } catch {
    return undefined;
  }
  if (!isRecord(json) || !isRecord(json.perception) || !isRecord(json.perception.inputText)) return undefined;
  const text = json.perception.inputText.text;
  const user = isRecord(json.userInfo) ? json.userInfo : {};
  if (typeof text !== 'string') return undefined;
  return {
    text,
    apiKey: typeof user.apiKey === 'string' ? user.apiKey : '',
    userId: typeof user.userId === 'string' ? user.userId : '',
  };
}

/** The text of an answer of this protocol, when it is one that carries text. */
export function answerText(answer: unknown): string | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.results)) return undefined;
  const code = isRecord(answer.intent) ? answer.intent.code : undefined;
  if (typeof code === 'number' && code < 10000) return undefined;
  const first: unknown = answer.results[0];
  const text = isRecord(first) && isRecord(first.values) ? first.values.text : undefined;
  return typeof text === 'string' ? text : undefined;
}
