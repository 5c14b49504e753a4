import type { PartnerAnswer } from '../chat/partner';
import type { Context } from '../chat/memory';

/** What the partner reads and changes of a learner's context: all of it but the exchanges kept for an upstream. */
export type PartnerContext = Omit<Context, 'turns'>;

/** A request to the language process, answered by a reply with the same id. */
export type LanguageRequest =
  | { id: number; kind: 'translate'; lines: string[] }
  | { id: number; kind: 'chat'; text: string; context: PartnerContext; now: number };

export interface ChatResult {
  answer: PartnerAnswer;
  /** The context as the partner left it. */
  context: PartnerContext;
}

export type LanguageReply =
  { id: number; ok: true; value: string[] | ChatResult } | { id: number; ok: false; message: string };
