/*
 * Passes a learner's chat message on to an outside chatbot and turns its reply into the protocol's
 * answer. Both clients post through one JSON helper, which throws on network trouble, a timeout or
 * a body that is not JSON. Each client catches that, logs a warning and returns undefined, so the
 * caller sees a failed upstream and an unusable reply alike and can answer itself. Learners go out
 * under a hashed id, and only the chat completions client sends the earlier turns.
 */
import { createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { ChatOpenAi, ChatUpstream } from '../../config';
import type { Turn } from './memory';
import { Value } from 'typebox/value';
import { ChatAnswerSchema, answerText, textAnswer, type ChatAnswer, type ChatRequest } from './protocol';

/**
 * Counts for the whole exchange: the abort signal also cuts off reading the body, not just the
 * wait for headers.
 */
const TIME_LIMIT_MS = 15_000;

/** What an upstream needs to answer: the request, the learner's key and the conversation so far. */
export interface Asked {
  request: ChatRequest;
  learner: string;
  turns: readonly Turn[];
}

/** Somewhere the chat can be passed on to; undefined means "answer it yourself". */
export interface ChatUpstreamClient {
  ask(asked: Asked): Promise<ChatAnswer | undefined>;
}

/** An id for the upstream that tells learners apart without naming them or their address. */
const upstreamUserId = (learner: string) => createHash('sha256').update(learner).digest('hex').slice(0, 32);

/**
 * The HTTP status is not looked at, so an error reply with a JSON body is returned like any other.
 * Callers must check the shape of what they get, hence the unknown type.
 */
async function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...headers },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(TIME_LIMIT_MS),
  });
  return response.json();
}

/** A chatbot of the same protocol, asked with the server's key. */
export class SameProtocolUpstream implements ChatUpstreamClient {
  constructor(
    private readonly upstream: ChatUpstream,
    private readonly log: FastifyBaseLogger,
  ) {}

  async ask({ request, learner }: Asked): Promise<ChatAnswer | undefined> {
    // A key set on the server wins; the one in the learner's request is used only when that is
    // null or undefined.
    const body = {
      reqType: 0,
      perception: { inputText: { text: request.text } },
      userInfo: { apiKey: this.upstream.key ?? request.apiKey, userId: upstreamUserId(learner) },
    };
    try {
      const answer = await postJson(`${this.upstream.url}/openapi/api/v2`, body);
      // Passed on only when it is the protocol's answer, text first.
      if (answerText(answer) !== undefined && Value.Check(ChatAnswerSchema, answer)) return answer;
      // The answer can be any JSON, null included, so each step is optional and a missing code is
      // logged as undefined.
      const code = (answer as { intent?: { code?: unknown } } | null)?.intent?.code;
      this.log.warn({ code }, 'chat upstream refused');
    } catch (error) {
      this.log.warn({ reason: (error as Error).message }, 'chat upstream failed');
    }
    return undefined;
  }
}

const SYSTEM_PROMPT =
  'You are Miri, a friendly English practice partner for Chinese primary school pupils (grades 1 to 6). ' +
  'Answer in simple, short English (one to three sentences, words a young learner knows). ' +
  'If the pupil makes a grammar mistake, first repeat the sentence correctly in a kind way. ' +
  'End with one easy question that keeps the conversation going. ' +
  'If the pupil writes in Chinese, encourage them to try in English and show how to say it. ' +
  'Keep every topic suitable for children; never ask for personal details such as addresses or phone numbers.';

/** An OpenAI-compatible chat completions endpoint. */
export class OpenAiUpstream implements ChatUpstreamClient {
  constructor(
    private readonly upstream: ChatOpenAi,
    private readonly log: FastifyBaseLogger,
  ) {}

  async ask({ request, learner, turns }: Asked): Promise<ChatAnswer | undefined> {
    const { url, key, model } = this.upstream;
    // Order matters: instructions, earlier turns, then the new message last. The turns must not
    // already hold this message, or the model would read it twice.
    const messages = [
      { role: 'system', content: SYSTEM_PROMPT },
      ...turns.map((t) => ({ role: t.role, content: t.text })),
      { role: 'user', content: request.text },
    ];
    try {
      const answer = (await postJson(
        `${url}/chat/completions`,
        { model, messages, max_tokens: 200, temperature: 0.7, user: upstreamUserId(learner) },
        key ? { Authorization: `Bearer ${key}` } : {},
      )) as { choices?: { message?: { content?: unknown } }[] } | null;
      // An error body or an empty choices list gives undefined here instead of throwing.
      const text = answer?.choices?.[0]?.message?.content;
      // A reply of spaces alone counts as none, while " Hi! " is passed on as "Hi!".
      if (typeof text === 'string' && text.trim() !== '') return textAnswer(text.trim());
      this.log.warn('chat model gave no answer');
    } catch (error) {
      this.log.warn({ reason: (error as Error).message }, 'chat model failed');
    }
    return undefined;
  }
}
