/**
 * A text that was read aloud, each scored word in the colour of how well it was read: green when
 * well read, orange when unsure, red when missed. What stands between the words (punctuation,
 * Chinese) keeps the text's own colour. Missed words are underlined too, for readers who cannot tell
 * red from green; bold, so the colours read on light fills as well as on white.
 */
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { color } from '../palette';
import type { WordScore } from '../../platform/MyReactModule';
import { scoredSpans, type ReadingLevel } from './scoredSpans';

export const READING_COLORS: Record<ReadingLevel, string> = { good: '#1B7A43', unsure: '#A65F00', missed: '#B83235' };

export const READING_NAMES: Record<ReadingLevel, string> = { good: '读得好', unsure: '不太准', missed: '没读出' };

const LEVELS: readonly ReadingLevel[] = ['good', 'unsure', 'missed'];

const levelStyle = (level: ReadingLevel): TextStyle => ({
  color: READING_COLORS[level],
  textDecorationLine: level === 'missed' ? 'underline' : 'none',
});

export interface ScoredSentenceProps {
  /** The text read, as it was shown. */
  text: string;
  /** Its words in order, as the scorer answered them. */
  words: readonly WordScore[];
  style?: StyleProp<TextStyle>;
  allowFontScaling?: boolean;
}

export function ScoredSentence({ text, words, style, allowFontScaling }: ScoredSentenceProps) {
  const spans = scoredSpans(text, words);
  // Read out, the text is followed by the words that want another try.
  const toRepeat = (['unsure', 'missed'] as const)
    .map((level) => {
      const listed = spans.filter((span) => span.level === level).map((span) => span.text);
      return listed.length > 0 ? `${READING_NAMES[level]}：${listed.join('、')}` : '';
    })
    .filter(Boolean);
  return (
    <Text
      accessibilityLabel={[text, ...toRepeat].join('；')}
      allowFontScaling={allowFontScaling}
      style={[styles.sentence, style]}
    >
      {spans.map((span, index) =>
        span.level ? (
          <Text key={index} style={levelStyle(span.level)}>
            {span.text}
          </Text>
        ) : (
          span.text
        ),
      )}
    </Text>
  );
}

/** What the three colours mean, in a row. */
export function ScoredSentenceLegend() {
  return (
    <View style={styles.legend}>
      {LEVELS.map((level) => (
        <Text key={level} style={[styles.legendItem, levelStyle(level)]}>
          {READING_NAMES[level]}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sentence: { fontSize: 16, lineHeight: 26, color: color.gray_first, fontWeight: 'bold' },
  legend: { flexDirection: 'row' },
  legendItem: { fontSize: 12, marginRight: 12 },
});
