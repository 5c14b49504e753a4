/*
 * Puts a partner through four dev sets and reports for each how many cases came out exactly right,
 * with a line for each miss. Every set goes through scoreSet, which takes the cases in order and
 * leaves the judging to a callback. Single sentences are each tried on a new memory, while a
 * conversation keeps one memory through its turns.
 */
import { ConversationMemory } from '../../src/robots/chat/memory';
import type { Partner, PartnerAnswer } from '../../src/robots/chat/partner';
import { ANSWERS } from './answers';
import { CONVERSATIONS } from './conversations';
import { CORRECTIONS, RIGHT_SENTENCES } from './corrections';

/** A sentence as it is compared: lower case, without the marks around words (apostrophes and hyphens stay). */
export const normalise = (text: string) =>
  text
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .replace(/[^\p{L}\p{N}'\- ]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * After scoring, exact plus the number of misses equals cases. The count of answers can be higher,
 * as a conversation of three turns is one case but three answers.
 */
export interface SetScore {
  name: string;
  cases: number;
  exact: number;
  /** What went wrong, one line a case. */
  misses: string[];
  /** Answers the partner gave. */
  answers: number;
  ms: number;
}

const flat = <T>(groups: Record<string, T[]>) =>
  Object.entries(groups).flatMap(([group, cases]) => cases.map((item) => ({ group, item })));

/**
 * A case is exact when the callback returns no miss. Cases are awaited one after another, so ms is
 * the time of the whole set run in sequence.
 */
async function scoreSet<T>(
  name: string,
  cases: { group: string; item: T }[],
  one: (item: T) => Promise<{ miss?: string; answers: number }>,
): Promise<SetScore> {
  const started = performance.now();
  const score: SetScore = { name, cases: cases.length, exact: 0, misses: [], answers: 0, ms: 0 };
  for (const { group, item } of cases) {
    const { miss, answers } = await one(item);
    score.answers += answers;
    if (miss === undefined) score.exact++;
    else score.misses.push(`[${group}] ${miss}`);
  }
  score.ms = performance.now() - started;
  return score;
}

const fresh = () => new ConversationMemory().get('pupil');

/** Each dev set, scored on one partner. */
export async function scoreChatSets(partner: Partner): Promise<SetScore[]> {
  const corrections = await scoreSet('corrections', flat(CORRECTIONS), async ([said, expected]) => {
    const { corrected } = await partner.answer(said, fresh());
    const miss =
      corrected !== undefined && normalise(corrected) === normalise(expected)
        ? undefined
        : `${said} → ${corrected ?? '(no correction)'}; expected ${expected}`;
    return { miss, answers: 1 };
  });
  const right = await scoreSet('right sentences', flat(RIGHT_SENTENCES), async (said) => {
    const { corrected } = await partner.answer(said, fresh());
    // Any correction counts as a miss, even one that changes only a comma, because nothing is
    // normalised here.
    return { miss: corrected === undefined ? undefined : `${said} → "corrected" to ${corrected}`, answers: 1 };
  });
  const answers = await scoreSet('answers', flat(ANSWERS), async ([question, expected]) => {
    const { reply } = await partner.answer(question, fresh());
    const miss = normalise(reply) === normalise(expected) ? undefined : `${question} → ${reply}; expected ${expected}`;
    return { miss, answers: 1 };
  });
  const memory = await scoreSet('memory', flat(CONVERSATIONS), (conversation) => talk(partner, conversation));
  return [corrections, right, answers, memory];
}

/** A conversation through to its end: its last answer, and every follow-up on the way. */
async function talk(partner: Partner, conversation: Conversation): Promise<{ miss?: string; answers: number }> {
  const memory = new ConversationMemory();
  // Keys join pupil and question, so two pupils may be asked the same thing but one pupil may not
  // be asked it twice.
  const asked = new Set<string>();
  const problems: string[] = [];
  let last: PartnerAnswer | undefined;
  for (const [i, turn] of conversation.turns.entries()) {
    const [pupil, text] = typeof turn === 'string' ? ['pupil', turn] : turn;
    last = await partner.answer(text, memory.get(pupil));
    const { followUp, followUpTopic } = last;
    // The look-up has to come before the add below, or every follow-up would count as a repeat.
    if (followUp && asked.has(`${pupil}:${followUp}`)) problems.push(`asked again: ${followUp}`);
    if (followUp) asked.add(`${pupil}:${followUp}`);
    // Checked from the second turn on; the follow-up to the first turn itself is not held against
    // neverAsks.
    if (i > 0 && followUpTopic && conversation.neverAsks?.includes(followUpTopic))
      problems.push(`after "${text}" asked what it knows: ${followUp}`);
  }
  if (conversation.answer !== undefined && normalise(last?.reply ?? '') !== normalise(conversation.answer))
    problems.push(`answered ${last?.reply}; expected ${conversation.answer}`);
  const said = conversation.turns.map((t) => (typeof t === 'string' ? t : t.join(': '))).join(' / ');
  // However many problems a conversation has, they are joined into one miss, so it counts as one
  // failed case.
  return {
    miss: problems.length > 0 ? `${said}: ${problems.join('; ')}` : undefined,
    answers: conversation.turns.length,
  };
}

type Conversation = (typeof CONVERSATIONS)[string][number];
