/**
 * Route `MemoryPage`: a classic post whole: its text, its voice when it has one, and every one of
 * its pictures.
 */
import { View } from 'react-native';
import { showBigImage } from '../app/overlays/bigImage';
import { Divider } from '../app/widgets/Divider';
import { postPictures } from '../feeds/postLayout';
import { postDetailPage, ShortContent } from './postDetailPage';
import { ScaledImage } from './ScaledImage';
import { VoicePlayerBlock } from './VoicePlayerBar';

const MemoryPage = postDetailPage<'MemoryPage'>({
  type: '经典',
  soundOf: (record) => record.voiceUrl || null,
  toastOnLike: true,
  renderContent: ({ record, voice }) => {
    // Read on every drawing; a list that is no JSON list of pictures shows none.
    const pictures = postPictures(record.posterUrl);
    return (
      <>
        <ShortContent content={record.content} />
        {voice ? (
          <View>
            <Divider />
            <VoicePlayerBlock playback={voice} withLabel />
          </View>
        ) : null}
        {pictures.map((picture, index) => (
          <ScaledImage key={index} url={picture.url} onPress={() => showBigImage(pictures, index)} />
        ))}
      </>
    );
  },
});

export default MemoryPage;
