/**
 * The read-aloud composer: one button that starts a reading of the post and stops it again. A scored
 * reading is shown above the button before it goes out: its machine score and the post's text with
 * each word coloured by how well it was read. "发送" sends it as a voice comment; the button, idle
 * again, starts another reading in its place.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { screen } from '../app/metrics';
import { color } from '../app/palette';
import { ScoredSentence, ScoredSentenceLegend } from '../app/widgets/ScoredSentence';
import type { CommentComposer, ScoredReading } from './commentComposer';
import { scoreText } from './VoiceCommentPlayer';

export const ReadAloudComposer = observer(function ReadAloudComposer({ composer }: { composer: CommentComposer }) {
  useEffect(() => composer.listenForScores('review'), [composer]);
  const { recoderState, reading } = composer.commentData;
  const label = recoderState === 1 ? '点击停止' : '点击这里跟读吧';
  return (
    <View style={styles.stand} pointerEvents="box-none">
      {reading ? (
        <ReadingReview reading={reading} text={composer.readingText} onSend={() => void composer.sendReading()} />
      ) : null}
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => void composer.pressReadAloud()}
        style={styles.button}
      >
        <Text style={styles.text}>{label}</Text>
      </TouchableOpacity>
    </View>
  );
});

function ReadingReview({ reading, text, onSend }: { reading: ScoredReading; text: string; onSend: () => void }) {
  return (
    <View style={styles.review}>
      <Text style={styles.score}>{scoreText(reading.suggestedScore)}</Text>
      <ScrollView style={styles.sentence}>
        <ScoredSentence text={text} words={reading.words} />
      </ScrollView>
      <View style={styles.footer}>
        <ScoredSentenceLegend />
        <TouchableOpacity accessibilityRole="button" accessibilityLabel="发送" onPress={onSend} style={styles.send}>
          <Text style={styles.text}>发送</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stand: { width: screen.width, alignItems: 'center', paddingBottom: 50 },
  review: {
    width: screen.width - 32,
    marginBottom: 12,
    padding: 16,
    borderRadius: 4,
    backgroundColor: color.white_first,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.gray_fourth,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  score: { fontSize: 14, fontWeight: 'bold', color: color.gray_first, marginBottom: 8 },
  sentence: { maxHeight: 156 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  send: {
    width: 50,
    height: 40,
    borderRadius: 4,
    backgroundColor: color.gray_first,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    width: screen.width - 104,
    height: 40,
    borderRadius: 4,
    backgroundColor: color.gray_first,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 12, color: color.white_first },
});
