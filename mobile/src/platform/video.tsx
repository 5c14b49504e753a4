/**
 * A video at a web address, drawn in a frame without the player's own controls: the host draws its
 * own and decides when it plays. One layer over expo-video, which offers the same player on the
 * phones and on the web.
 *
 * On iPhones expo-video plays in the audio session's playback category, so a video is heard with
 * the silent switch on. It pauses when the app goes to the background.
 */
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';

export interface VideoSurfaceHandle {
  /** Moves to the start; whether it plays stays as `paused` says. */
  seekToStart(): void;
}

export interface VideoSurfaceProps {
  /** The video's address; an empty one loads nothing. */
  url: string;
  paused: boolean;
  /**
   * The speed, 1 for normal. 0 holds the picture on iPhones and on the web; Android's player takes
   * no speed of 0, give it 1 there.
   */
  rate: number;
  /** The frame; the video is fitted into it whole. */
  style?: StyleProp<ViewStyle>;
  /**
   * Once, when the video has loaded, with its length in seconds as the player reports it; a length
   * the player cannot tell (a live stream's, or an unknown one) is reported as 0.
   */
  onLoad(durationSeconds: number): void;
  /** The video played to its end; it does not start over. */
  onEnd(): void;
  /** Loading or playing failed. */
  onError(): void;
  ref?: Ref<VideoSurfaceHandle>;
}

function reportedDuration(player: VideoPlayer): number {
  const seconds = player.duration;
  return Number.isFinite(seconds) ? seconds : 0;
}

/** Touches pass through the video to what lies under it. */
export function VideoSurface({ url, paused, rate, style, ref, ...notices }: VideoSurfaceProps) {
  const player = useVideoPlayer(url === '' ? null : url, (created) => {
    created.loop = false;
  });

  const latest = useRef(notices);
  useEffect(() => {
    latest.current = notices;
  });

  useEffect(() => {
    let loaded = false;
    const statusNow = (status: VideoPlayer['status']) => {
      if (status === 'error') latest.current.onError();
      else if (status === 'readyToPlay' && !loaded) {
        // A player also gets ready again after waiting for data; the length is told once.
        loaded = true;
        latest.current.onLoad(reportedDuration(player));
      }
    };
    const statusChange = player.addListener('statusChange', ({ status }) => statusNow(status));
    const playToEnd = player.addListener('playToEnd', () => latest.current.onEnd());
    // Loading may have ended before this effect ran.
    statusNow(player.status);
    return () => {
      statusChange.remove();
      playToEnd.remove();
    };
  }, [player]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/immutability -- the player is expo-video's native object, set by assignment
    player.playbackRate = rate;
    if (paused) player.pause();
    else player.play();
  }, [player, paused, rate]);

  useImperativeHandle(
    ref,
    () => ({
      seekToStart() {
        player.currentTime = 0;
      },
    }),
    [player],
  );

  return (
    <View style={style} pointerEvents="none">
      <VideoView
        player={player}
        style={styles.fill}
        contentFit="contain"
        nativeControls={false}
        showsTimecodes={false}
        allowsPictureInPicture={false}
        fullscreenOptions={{ enable: false }}
        playsInline
      />
    </View>
  );
}

// Sized in percent rather than pinned to the edges: on the web the video is an element with a size
// of its own, which pinning does not stretch.
const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
