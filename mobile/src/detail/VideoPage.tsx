/** Route `VideoPage`: a video post: its text and its video. */
import { PostVideo } from '../feeds/PostVideo';
import { postDetailPage, ShortContent } from './postDetailPage';

const VideoPage = postDetailPage<'VideoPage'>({
  type: '视频',
  soundOf: () => null,
  playsVideo: true,
  renderContent: ({ record, video }) => (
    <>
      <ShortContent content={record.content} />
      {video ? <PostVideo url={record.posterUrl ?? ''} playback={video} /> : null}
    </>
  ),
});

export default VideoPage;
