/** The text composer: a growing input and "发送", on a light strip at the bottom of the screen. */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { getTitleBarHeightWithoutStatusBar, screen } from '../app/metrics';
import { color } from '../app/palette';
import { GrowingTextInput } from '../app/widgets/GrowingTextInput';
import type { CommentComposer } from './commentComposer';

/** The most characters a comment takes. */
export const COMMENT_MAX_LENGTH = 300;

/**
 * Typing goes round through the store: `onChangeText` writes `commentData.content`, and the
 * observer redraws the input with it as `value`. Without `observer` the store would change but the
 * input would not be drawn again. "发送" passes no text, because `submiteComment` reads the same
 * `content`.
 */
export const TextCommentComposer = observer(function TextCommentComposer({ composer }: { composer: CommentComposer }) {
  // `listenForScores` returns its own unsubscribe, which the effect hands back as its cleanup, so
  // the listener ends when the composer closes. Called without an argument it takes 'send': a
  // scored reading that comes in while this view is open goes out at once.
  useEffect(() => composer.listenForScores(), [composer]);
  const { content, replyTo } = composer.commentData;
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={styles.panel}>
        <View style={styles.row}>
          <GrowingTextInput
            accessibilityLabel={replyTo}
            height={50}
            maxHeight={116}
            maxLength={COMMENT_MAX_LENGTH}
            autoFocus
            placeholder={replyTo}
            placeholderTextColor={color.gray_third}
            value={content}
            onChangeText={(text) => composer.commentData.changeContent(text)}
            style={styles.input}
          />
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="发送"
            onPress={() => void composer.submiteComment()}
            style={styles.send}
          >
            <Text style={styles.sendText}>发送</Text>
          </TouchableOpacity>
        </View>
        <View style={{ height: getTitleBarHeightWithoutStatusBar() - 50 }} />
      </View>
    </KeyboardAvoidingView>
  );
});

/**
 * One line of 25 with 12 of padding above and below takes 49, within the input's starting height
 * of 50. At the limit of 116, 92 is left for text: three full lines and part of a fourth.
 */
const styles = StyleSheet.create({
  panel: { width: screen.width, paddingHorizontal: 16, backgroundColor: color.white_second },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  input: {
    flex: 1,
    fontSize: 14,
    lineHeight: 25,
    color: color.gray_first,
    backgroundColor: color.white_first,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 12,
  },
  send: {
    width: 50,
    height: 40,
    marginLeft: 16,
    borderRadius: 4,
    backgroundColor: color.gray_first,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendText: { fontSize: 12, color: color.white_first },
});
