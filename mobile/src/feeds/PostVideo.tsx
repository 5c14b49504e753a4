/**
 * The video of a video post's card: the full card width at 16:9, loaded paused as soon as it is
 * drawn, a play button in the middle and the remaining time at the bottom right. Only the middle
 * plays and stops; a press anywhere else on the video is a press on the card.
 */
import { observer } from 'mobx-react-lite';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { getFormatDate } from '../app/dates';
import { glyph } from '../app/glyphs';
import { screen } from '../app/metrics';
import { color } from '../app/palette';
import { IconText } from '../app/widgets/IconText';
import type { VideoPlayback } from '../detail/videoPlayback';
import { VideoSurface } from '../platform/video';

const W = screen.width;
const H = (W * 9) / 16;
const TARGET = 100;
const CIRCLE = 50;

export const PostVideo = observer(function PostVideo({ url, playback }: { url: string; playback: VideoPlayback }) {
  const { mediaPause, length } = playback.state;
  return (
    <View style={styles.frame} testID="post-video">
      <VideoSurface
        ref={(surface) => {
          playback.surface = surface;
        }}
        url={url}
        paused={mediaPause}
        rate={Platform.OS === 'android' || !mediaPause ? 1 : 0}
        style={styles.surface}
        onLoad={(duration) => playback.loaded(duration)}
        onEnd={() => playback.ended()}
        onError={() => playback.failed()}
      />
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={mediaPause ? '播放视频' : '停止视频'}
        onPress={() => playback.press()}
        style={styles.target}
      >
        {mediaPause ? (
          <View style={styles.circle}>
            <IconText name={glyph.play} size={24} color={color.gray_first} />
          </View>
        ) : null}
      </TouchableOpacity>
      <Text style={styles.time}>{getFormatDate(length * 1000, 'mm:ss')}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { width: W, height: H, backgroundColor: color.gray_first },
  surface: { position: 'absolute', left: 0, top: 0, width: W, height: H },
  target: {
    position: 'absolute',
    left: (W - TARGET) / 2,
    top: (H - TARGET) / 2,
    width: TARGET,
    height: TARGET,
    backgroundColor: color.transparent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: color.white_first,
    alignItems: 'center',
    justifyContent: 'center',
  },
  time: { position: 'absolute', right: 10, bottom: 10, fontSize: 12, color: color.white_first },
});
