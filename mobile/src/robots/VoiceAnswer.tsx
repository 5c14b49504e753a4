import { useEffect, useMemo } from 'react';
import { VoicePlayerBar } from '../detail/VoicePlayerBar';
import { nowPlaying } from '../detail/nowPlaying';
import { VoicePlayback, VoicePlayerStore } from '../detail/voicePlayback';

/**
 * A voice answer's bubble: the speech loads when it first shows, a tap plays it or stops it, and
 * the chat's answers play one at a time.
 */
export function VoiceAnswer({ url }: { url: string }) {
  const playback = useMemo(() => new VoicePlayback(new VoicePlayerStore(), nowPlaying.chatMessage), []);
  useEffect(() => {
    playback.open(url);
    return () => {
      playback.stopMedia();
      playback.state.voicePlayer?.release();
      playback.state.voicePlayer = null;
    };
  }, [playback, url]);
  return <VoicePlayerBar playback={playback} shape="bubble" />;
}
