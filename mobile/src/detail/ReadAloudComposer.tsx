/** The read-aloud composer: one button that starts a reading of the post and stops it again. */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { screen } from '../app/metrics';
import { color } from '../app/palette';
import type { CommentComposer } from './commentComposer';

export const ReadAloudComposer = observer(function ReadAloudComposer({ composer }: { composer: CommentComposer }) {
  useEffect(() => composer.listenForScores(), [composer]);
  const label = composer.commentData.recoderState === 1 ? '点击停止' : '点击这里跟读吧';
  return (
    <View style={styles.stand} pointerEvents="box-none">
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

const styles = StyleSheet.create({
  stand: { width: screen.width, alignItems: 'center', paddingBottom: 50 },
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
