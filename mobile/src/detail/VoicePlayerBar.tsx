/**
 * The voice player bar: one touch target that plays or stops a sound, with the state's glyph, a
 * small animation while playing and the remaining time. Hosts own the `VoicePlayback` and its
 * store; the bar only draws them and passes presses on.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { getFormatDate } from '../app/dates';
import { glyph } from '../app/glyphs';
import { screen } from '../app/metrics';
import { useNativeDriver } from '../app/overlays/motion';
import { color } from '../app/palette';
import { IconText } from '../app/widgets/IconText';
import type { VoicePlayback } from './voicePlayback';

export type VoicePlayerShape = 'pill' | 'bubble';

export interface VoicePlayerBarProps {
  playback: VoicePlayback;
  /** The dark strip of the cards and detail pages, or the comment and chat bubble. */
  shape?: VoicePlayerShape;
  /** Size of the time text: 12 on the pill, 14 on a bubble unless given. */
  timeSize?: number;
  /** The host's look (its colour, its corners), over the shape's own. */
  style?: StyleProp<ViewStyle>;
}

/** "加载中" while no time is left to show, else the remaining time as "mm:ss". */
export function voiceTimeText(length: number): string {
  return length === 0 ? '加载中' : getFormatDate(length * 1000, 'mm:ss');
}

const BAR_COUNT = 5;
const WAVE_MS = 900;

/** Bars rising and falling while playing; at rest on their first frame otherwise. */
function VoiceWave({ playing, width }: { playing: boolean; width: number }) {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!playing) {
      phase.setValue(0);
      return;
    }
    const loop = Animated.loop(
      Animated.timing(phase, { toValue: 1, duration: WAVE_MS, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => {
      loop.stop();
      phase.setValue(0);
    };
  }, [playing, phase]);
  return (
    <View style={[styles.wave, { width }]}>
      {Array.from({ length: BAR_COUNT }, (_, i) => {
        const shift = i / BAR_COUNT;
        const scaleY = phase.interpolate({
          inputRange: [0, 0.5, 1],
          outputRange: [0.3 + 0.7 * shift, 1 - 0.7 * shift, 0.3 + 0.7 * shift],
        });
        return <Animated.View key={i} style={[styles.waveBar, { transform: [{ scaleY }] }]} />;
      })}
    </View>
  );
}

export const VoicePlayerBar = observer(function VoicePlayerBar({
  playback,
  shape = 'pill',
  timeSize,
  style,
}: VoicePlayerBarProps) {
  const { mediaPause, length } = playback.state;
  const pill = shape === 'pill';
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={mediaPause ? '播放' : '停止'}
      onPress={() => playback.press()}
      style={[pill ? styles.pill : styles.bubble, style]}
    >
      <View style={styles.glyphButton}>
        <IconText name={mediaPause ? glyph.play : glyph.stop} size={18} color={color.gray_first} />
      </View>
      <VoiceWave playing={!mediaPause} width={pill ? 120 : 80} />
      <Text style={[styles.time, { fontSize: timeSize ?? (pill ? 12 : 14) }]}>{voiceTimeText(length)}</Text>
    </TouchableOpacity>
  );
});

/** The label over the pill of posts that carry a voice. */
const VOICE_LABEL = '哈佛美文朗读';

/** The pill in a block with insets of 16, with the label above it when `withLabel`. */
export function VoicePlayerBlock({ playback, withLabel }: { playback: VoicePlayback; withLabel: boolean }) {
  return (
    <View style={styles.block}>
      {withLabel ? <Text style={styles.label}>{VOICE_LABEL}</Text> : null}
      <VoicePlayerBar playback={playback} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: screen.width, padding: 16 },
  label: { fontSize: 14, color: color.gray_first, marginBottom: 16 },
  pill: {
    width: screen.width - 136,
    height: 50,
    borderRadius: 25,
    backgroundColor: color.gray_first,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 20,
  },
  bubble: {
    width: 200,
    borderRadius: 16,
    backgroundColor: color.gray_first,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  glyphButton: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: color.white_first,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wave: { height: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  waveBar: { width: 3, height: 20, borderRadius: 1.5, backgroundColor: color.white_first },
  time: { color: color.white_first },
});
