/**
 * Route `ArticlePage`: an article (posterType 0 or 1) whole: its title, cover, voice when it has
 * one, and text.
 */
import { StyleSheet, Text, View } from 'react-native';
import { showBigImage } from '../app/overlays/bigImage';
import { color } from '../app/palette';
import { Divider } from '../app/widgets/Divider';
import { postDetailPage } from './postDetailPage';
import { ScaledImage } from './ScaledImage';
import { VoicePlayerBlock } from './VoicePlayerBar';

/**
 * postDetailPage makes the page component; given here are just the type label, where the sound
 * comes from and how the content is drawn. The cover's press handler may assert posterUrl because
 * the image is drawn only when that value is not empty.
 */
const ArticlePage = postDetailPage<'ArticlePage'>({
  type: '文章',
  // With || an empty voiceUrl counts as no voice, just like a missing one. A ?? here would pass ''
  // on as if it were a recording's address.
  soundOf: (record) => record.voiceUrl || null,
  renderContent: ({ record, voice }) => (
    <>
      <Text style={styles.title}>{record.title}</Text>
      {record.posterUrl ? (
        <ScaledImage url={record.posterUrl} onPress={() => showBigImage([{ url: record.posterUrl! }], 0)} />
      ) : null}
      {voice ? (
        <View>
          <Divider />
          <VoicePlayerBlock playback={voice} withLabel />
          <Divider />
        </View>
      ) : null}
      <Text style={styles.content}>{record.content}</Text>
    </>
  ),
});

export default ArticlePage;

const styles = StyleSheet.create({
  title: { fontSize: 20, color: color.gray_first, padding: 16 },
  content: { fontSize: 16, lineHeight: 28, color: color.gray_first, paddingHorizontal: 16, paddingBottom: 16 },
});
