/*
 * Checks the comparative and superlative of regular and irregular adjectives and of those that
 * take more and most, through two routes that must agree: the single functions and adjectiveForms.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { adjectiveForms, comparative, superlative } from '../src/robots/english/inflect';

test('comparatives and superlatives: the same forms for the translator and the practice partner', () => {
  const cases = [
    ['big', 'bigger', 'biggest'],
    ['sad', 'sadder', 'saddest'],
    ['heavy', 'heavier', 'heaviest'],
    ['good', 'better', 'best'],
    ['bad', 'worse', 'worst'],
    ['beautiful', 'more beautiful', 'most beautiful'],
    ['tired', 'more tired', 'most tired'],
    ['interesting', 'more interesting', 'most interesting'],
  ] as const;
  for (const [adjective, more, most] of cases) {
    assert.deepEqual([comparative(adjective), superlative(adjective)], [more, most], adjective);
    assert.deepEqual(adjectiveForms(adjective), { comparative: more, superlative: most }, adjective);
  }
  // Only adjectives have them.
  assert.equal(adjectiveForms('books'), undefined);
  // run ends like big, in one vowel and one consonant, yet must get no forms, since it is no
  // adjective.
  assert.equal(adjectiveForms('run'), undefined);
});
