/** Route `VoicePage`: a read-aloud post: its text and its recording. */
import { postDetailPage, ShortContent } from './postDetailPage';
import { VoicePlayerBlock } from './VoicePlayerBar';

const VoicePage = postDetailPage<'VoicePage'>({
  type: '朗读',
  soundOf: (record) => record.posterUrl ?? '',
  renderContent: ({ record, voice }) => (
    <>
      <ShortContent content={record.content} />
      {voice ? <VoicePlayerBlock playback={voice} withLabel={false} /> : null}
    </>
  ),
});

export default VoicePage;
