/**
 * A voice comment's bubble and its machine score. The recording opens when the row first shows;
 * voice comments play one at a time over all lists, and a row that goes away stops its sound and
 * frees its player.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { color } from '../app/palette';
import type { CommentRecord } from '../data/records';
import { nowPlaying } from './nowPlaying';
import { VoicePlayback, VoicePlayerStore } from './voicePlayback';
import { VoicePlayerBar } from './VoicePlayerBar';

/** "人工智能打分87分" for a score of 87.9: the whole-number part. */
export function scoreText(suggestScore: number | undefined): string {
  return `人工智能打分${Math.trunc(suggestScore ?? 0)}分`;
}

export const VoiceCommentPlayer = observer(function VoiceCommentPlayer({ comment }: { comment: CommentRecord }) {
  const [itemData] = useState(() => new VoicePlayback(new VoicePlayerStore(), nowPlaying.voiceComment));
  useEffect(() => {
    itemData.open(comment.comment ?? '');
    return () => {
      itemData.stopMedia();
      itemData.state.voicePlayer?.release();
      itemData.state.voicePlayer = null;
    };
  }, [itemData, comment.comment]);
  return (
    <View style={styles.block}>
      <VoicePlayerBar playback={itemData} shape="bubble" />
      <Text style={styles.score}>{scoreText(comment.suggestScore)}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  block: { marginVertical: 16, alignItems: 'flex-start' },
  score: { marginTop: 8, fontSize: 12, color: color.gray_second },
});
