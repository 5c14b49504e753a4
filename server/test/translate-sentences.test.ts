/*
 * Checks the translator against a table of classroom sentences grouped by construction, each
 * sentence listed with its accepted English answers. One translator, obtained over a temporary
 * data directory, serves all the tests. The first test scores the whole table, the second compares
 * closing question marks, and the third checks that sentences outside the greetings group are not
 * simply stored whole in the phrase glossary.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { PHRASES } from '../src/robots/translate/glossary';
import { sharedTranslator, type Translator } from '../src/robots/translate/translator';
import { CONSTRUCTIONS, isAccepted } from './classroomSentences';

/** The constructions of classroom Chinese the translator is built for; each must have sentences. */
const NAMED = [
  'greetings and set phrases',
  'imperatives with 请',
  'imperatives with 不要 and 别 ("Don\'t")',
  '吧 suggestions ("Let\'s …")',
  'yes/no questions with 吗',
  'wh-questions',
  '的 possessives',
  '是…的 colours and descriptions',
  '最喜欢的 ("favourite")',
  '比 comparatives',
  'locatives (在…上面/下面/里)',
  '有 ("have" and "there is/are")',
  '了 (past and change of state)',
  '在 progressive',
  '会 and 要 future',
  'measure words and counted nouns',
  'agreement and articles',
];

describe('classroom sentences', () => {
  let dataDir: string;
  let translator: Translator;
  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'mirun-sentences-'));
    translator = await sharedTranslator(dataDir);
  });
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  test('every construction has sentences, and nine in ten sentences come out as an accepted answer', () => {
    // Groups without sentences are dropped first, so an emptied group fails here just like a
    // removed one. The comparison also fixes the order and the spelling of the names.
    assert.deepEqual(
      CONSTRUCTIONS.filter((c) => c.cases.length > 0).map((c) => c.name),
      NAMED,
    );
    const wrong: string[] = [];
    let total = 0;
    for (const { name, cases } of CONSTRUCTIONS) {
      for (const [zh, ...accepted] of cases) {
        total++;
        const english = translator.translate(zh);
        // A miss is collected, not thrown, so that the final message can list all of them. Any
        // listed answer counts, but the message shows just the first.
        if (!isAccepted(english, accepted)) wrong.push(`${name}: ${zh} → "${english}" (expected "${accepted[0]}")`);
      }
    }
    // The share is taken over all groups together: with 200 sentences, 20 misses give 0.9 and
    // pass, while 21 give 0.895 and fail.
    const share = (total - wrong.length) / total;
    assert.ok(share >= 0.9, `${wrong.length} of ${total} wrong:\n${wrong.join('\n')}`);
  });

  test('questions end in a question mark, and statements do not', () => {
    for (const { cases } of CONSTRUCTIONS) {
      for (const [zh, first] of cases) {
        const english = translator.translate(zh);
        // Misses are left to the share test above. This one compares punctuation only where the
        // wording agrees with the first listed answer.
        if (!isAccepted(english, [first])) continue;
        assert.equal(english.endsWith('?'), first.endsWith('?'), `${zh} → "${english}"`);
      }
    }
  });

  test('only greetings and set phrases are looked up whole; every other answer is built by rules', () => {
    const setPhrases = new Set(
      CONSTRUCTIONS.find((c) => c.name === 'greetings and set phrases')!.cases.map(([zh]) => zh),
    );
    // Object.hasOwn looks at the glossary's own keys, so names inherited from Object.prototype
    // cannot count as a hit.
    const lookedUp = CONSTRUCTIONS.flatMap((c) => c.cases.map(([zh]) => zh)).filter(
      (zh) => !setPhrases.has(zh) && Object.hasOwn(PHRASES, zh),
    );
    assert.deepEqual(lookedUp, []);
  });
});
