/**
 * The words of a scored reading, each in the colour of its own score: green when well read (70 and
 * above), orange when unsure (40 to 69), red when missed (under 40). Bold, so the colours read on
 * the light gray of the bubbles.
 */
import { Fragment } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

/** One word of the text read, with its own score 0-100. */
export interface ScoredWord {
  word: string;
  score: number;
}

export const WELL_READ = 70;
export const UNSURE = 40;

export const wordColors = { wellRead: '#1B7A43', unsure: '#A65F00', missed: '#B83235' } as const;

export function wordScoreColor(score: number): string {
  if (score >= WELL_READ) return wordColors.wellRead;
  if (score >= UNSURE) return wordColors.unsure;
  return wordColors.missed;
}

export function ScoredWords({ words, style }: { words: readonly ScoredWord[]; style?: StyleProp<TextStyle> }) {
  return (
    <Text allowFontScaling={false} style={[{ fontWeight: 'bold' }, style]}>
      {words.map(({ word, score }, i) => (
        <Fragment key={i}>
          {i > 0 ? ' ' : null}
          <Text style={{ color: wordScoreColor(score) }}>{word}</Text>
        </Fragment>
      ))}
    </Text>
  );
}
