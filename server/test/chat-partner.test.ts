/*
 * Holds the practice partner to two kinds of check: overall scores on four dev sets, and single
 * exchanges looked at in detail. The first block scores the sets once in its before hook, and each
 * test then reads its own result from the shared map. The second block shares one partner but
 * starts every test with a new memory.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { harperChecker } from '../src/robots/chat/grammar';
import { ConversationMemory } from '../src/robots/chat/memory';
import { Partner } from '../src/robots/chat/partner';
import { scoreChatSets, type SetScore } from './chat-sets/score';

/** The share of each dev set the partner must get exactly right. */
const PASS = 0.9;

describe('the practice partner on its dev sets', () => {
  let scores: Map<string, SetScore>;
  before(async () => {
    const partner = new Partner(() => '', await harperChecker());
    scores = new Map((await scoreChatSets(partner)).map((s) => [s.name, s]));
  });

  // These names must match the ones scoreChatSets puts in its results. They are spelled out
  // because the tests are registered before the hook has filled scores.
  for (const name of ['corrections', 'right sentences', 'answers', 'memory']) {
    test(`${name}: at least ${PASS * 100} % exact`, () => {
      const score = scores.get(name)!;
      // With 50 cases, 45 exact gives 0.9 and passes, while 44 gives 0.88 and fails. A set without
      // cases gives NaN, which fails too.
      assert.ok(score.exact / score.cases >= PASS, `${score.exact}/${score.cases}:\n${score.misses.join('\n')}`);
    });
  }
});

describe('the practice partner', () => {
  let partner: Partner;
  before(async () => {
    partner = new Partner(() => '', await harperChecker());
  });

  test('a correction, the answer and a follow-up come in that order, each once', async () => {
    const context = new ConversationMemory().get('pupil');
    const answer = await partner.answer('Yesterday I play football.', context);
    assert.equal(answer.corrected, 'Yesterday I played football.');
    assert.ok(answer.followUp, answer.text);
    const at = (part: string) => answer.text.indexOf(part);
    assert.ok(at('"Yesterday I played football."') >= 0 && at(answer.reply) > at('We say'), answer.text);
    assert.ok(answer.text.endsWith(answer.followUp), answer.text);
  });

  test('a question outside what it knows is said to be so, with something it can answer', async () => {
    const context = new ConversationMemory().get('pupil');
    const answer = await partner.answer('Who will win the football game tomorrow?', context);
    assert.equal(answer.reply, "I don't know that yet.");
    assert.match(answer.followUp ?? '', /"[^"]+\?"/);
    const suggested = /"([^"]+\?)"/.exec(answer.followUp!)![1]!;
    // The suggestion goes back in the same context, without its quotes, and must be recognised as
    // a question.
    const tried = await partner.answer(suggested, context);
    assert.equal(tried.intent, 'question', `${suggested} → ${tried.reply}`);
  });

  test('follow-ups move through the topics without asking one twice, then go on to open questions', async () => {
    const context = new ConversationMemory().get('pupil');
    const questions: string[] = [];
    for (let i = 0; i < 20; i++) questions.push((await partner.answer('OK', context)).followUp ?? '');
    assert.equal(new Set(questions).size, questions.length, questions.join(' | '));
  });
});
