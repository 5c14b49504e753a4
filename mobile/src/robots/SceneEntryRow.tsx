/** One entry of the scene read-along page: a text bubble, a picture, or a voice bubble. */
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { color } from '../app/palette';
import { ScoredSentence } from '../app/widgets/ScoredSentence';
import { VoicePlayerBar } from '../detail/VoicePlayerBar';
import type { HistoryEntry } from './gradeChatData';
import { LinkedText } from './LinkedText';
import type { SceneVoice } from './sceneVoice';

/**
 * A voice bubble. Its player opens when it shows while its line is the current one (`isCurrentLine`
 * is read as it first shows), and is released when it goes.
 */
function SceneVoiceBubble({
  voice,
  url,
  isCurrentLine,
  isSelf,
}: {
  voice: SceneVoice;
  url: string;
  isCurrentLine: () => boolean;
  isSelf: boolean;
}) {
  useEffect(() => {
    voice.show(url, isCurrentLine());
    return () => voice.hide();
    // Shown once per mount: a later current line opens no player for a bubble already on screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [voice, url]);
  return (
    <VoicePlayerBar playback={voice} shape="bubble" timeSize={18} style={isSelf ? styles.selfVoice : styles.voice} />
  );
}

export function SceneEntryRow({
  entry,
  currentLine,
  onOpen,
}: {
  entry: HistoryEntry;
  /** The English line read along now. */
  currentLine: () => string;
  onOpen: (url: string) => void;
}) {
  const side = entry.isSelf ? styles.right : styles.left;
  if (entry.voice) {
    return (
      <View style={[styles.row, side]}>
        <SceneVoiceBubble
          voice={entry.voice}
          url={entry.text}
          isSelf={entry.isSelf}
          isCurrentLine={() => entry.sourceText === currentLine()}
        />
      </View>
    );
  }
  if (entry.type === 3) {
    return (
      <View style={[styles.row, side]}>
        <View style={styles.pictureBox}>
          <Image
            accessibilityIgnoresInvertColors
            source={{ uri: entry.text }}
            style={styles.picture}
            contentFit="contain"
            accessibilityRole="image"
          />
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.row, side]}>
      <View style={styles.bubble}>
        <LinkedText text={entry.text} style={styles.text} onOpen={onOpen} />
        {entry.reading && entry.reading.words.length > 0 ? (
          <ScoredSentence
            text={entry.reading.text}
            words={entry.reading.words}
            allowFontScaling={false}
            style={styles.words}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 8 },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  bubble: {
    maxWidth: '80%',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 16,
    borderBottomLeftRadius: 0,
    backgroundColor: color.gray_fourth,
  },
  text: { color: color.gray_first, fontSize: 18, lineHeight: 20 },
  words: { marginTop: 6, fontSize: 16, lineHeight: 22 },
  voice: { backgroundColor: color.gray_fourth, borderBottomLeftRadius: 0 },
  selfVoice: { backgroundColor: color.blue_first, borderBottomRightRadius: 0 },
  pictureBox: { padding: 8, borderRadius: 16, borderBottomLeftRadius: 0, backgroundColor: color.gray_fourth },
  picture: { width: 150, height: 150 },
});
