import type { FastifyBaseLogger } from 'fastify';
import type { TranslateUpstream } from '../../config';
import { Value } from 'typebox/value';
import { TranslateAnswerSchema, type TranslateAnswer, type TranslateRequest } from './protocol';
import { translationSign } from './sign';

const TIME_LIMIT_MS = 10_000;

/** A translation service of the same protocol, asked with the server's own app id and secret. */
export class TranslateUpstreamClient {
  constructor(
    private readonly upstream: TranslateUpstream,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Its answer, or undefined when it cannot be reached or refuses (the caller then answers itself). */
  async translate({ q, from, to }: TranslateRequest): Promise<TranslateAnswer | undefined> {
    const { url, appId, secret } = this.upstream;
    const salt = String(Date.now());
    const query = new URLSearchParams({
      q,
      from,
      to,
      appid: appId,
      salt,
      sign: translationSign(appId, q, salt, secret),
    });
    try {
      const response = await fetch(`${url}/api/trans/vip/translate?${query}`, {
        headers: { Accept: 'application/json' },
        signal: AbortSignal.timeout(TIME_LIMIT_MS),
      });
      const answer: unknown = await response.json();
      if (Value.Check(TranslateAnswerSchema, answer)) return answer;
      this.log.warn(
        { errorCode: (answer as { error_code?: unknown } | null)?.error_code, status: response.status },
        'translation upstream refused',
      );
    } catch (error) {
      this.log.warn({ reason: (error as Error).message }, 'translation upstream failed');
    }
    return undefined;
  }
}
