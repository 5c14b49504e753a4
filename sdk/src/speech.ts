/** Pronunciation scoring: a recording of a text read aloud, scored by the backend. */
import { absoluteUrl, appendFile, type FileSource, type FilesDeps } from './files';
import type { ScoreAnswer } from './robots';

export interface SpeechApi {
  /**
   * Scores the recording as a reading of `text` and answers the scores with the address where
   * the backend keeps the recording (absolute). Needs a signed-in user.
   */
  score(source: FileSource, text: string, contentType?: string): Promise<ScoreAnswer>;
}

export function createSpeechApi(deps: FilesDeps): SpeechApi {
  return {
    async score(source, text, contentType) {
      const form = new FormData();
      form.append('text', text);
      await appendFile(form, source, 'reading', contentType, deps);
      const answer = await deps.request<ScoreAnswer>('POST', '/api/speech/score', { body: form });
      return { ...answer, audioUrl: absoluteUrl(answer.audioUrl, deps.baseUrl) };
    },
  };
}
