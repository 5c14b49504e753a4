import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { color } from '../app/palette';
import { VoicePlayerBar } from '../detail/VoicePlayerBar';
import type { SpokenAnswer } from './spokenAnswer';

/**
 * A voice answer's bubble: the speech loads when it first shows, a tap plays it or stops it, and
 * the chat's answers play one at a time. Its row going away stops nothing (see `SpokenAnswer`).
 */
export function VoiceAnswer({ url, answer }: { url: string; answer: SpokenAnswer }) {
  useEffect(() => answer.open(url), [answer, url]);
  return <VoicePlayerBar playback={answer} shape="bubble" style={styles.bubble} />;
}

const styles = StyleSheet.create({
  bubble: { backgroundColor: color.gray_third, borderBottomLeftRadius: 0 },
});
