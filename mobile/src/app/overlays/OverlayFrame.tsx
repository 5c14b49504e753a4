import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { screen } from '../metrics';
import { OVERLAY_MOTION_MS, useNativeDriver } from './motion';
import { overlayStore } from './overlayStore';

export type FramePlacement = 'center' | 'bottom' | 'fill';

export interface OverlayFrameProps {
  entryKey: number;
  placement: FramePlacement;
  /** Colour of the veil over the page; none leaves the page visible as it is. */
  veil?: string;
  /** A tap on the veil; undefined: the veil only stops touches from reaching the page. */
  onVeilPress?: () => void;
  children: ReactNode;
}

/**
 * The frame every overlay is drawn in: it fades (or, at the bottom, slides) in when shown, and out
 * when its entry is asked to close, and then takes the entry off the screen.
 */
export const OverlayFrame = observer(function OverlayFrame({
  entryKey,
  placement,
  veil,
  onVeilPress,
  children,
}: OverlayFrameProps) {
  const closing = overlayStore.find(entryKey)?.closing ?? false;
  const progress = useRef(new Animated.Value(0)).current;
  const [contentHeight, setContentHeight] = useState(screen.height);

  useEffect(() => {
    Animated.timing(progress, { toValue: 1, duration: OVERLAY_MOTION_MS, useNativeDriver }).start();
  }, [progress]);

  useEffect(() => {
    if (!closing) return;
    Animated.timing(progress, { toValue: 0, duration: OVERLAY_MOTION_MS, useNativeDriver }).start(() =>
      overlayStore.remove(entryKey),
    );
  }, [closing, entryKey, progress]);

  const contentMotion =
    placement === 'bottom'
      ? { transform: [{ translateY: Animated.multiply(Animated.subtract(1, progress), contentHeight) }] }
      : { opacity: progress };

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
        <Pressable
          testID="overlay-veil"
          accessible={false}
          onPress={closing ? undefined : onVeilPress}
          style={[StyleSheet.absoluteFill, veil ? { backgroundColor: veil } : null]}
        />
      </Animated.View>
      <View style={[StyleSheet.absoluteFill, placements[placement]]} pointerEvents="box-none">
        <Animated.View
          pointerEvents="box-none"
          style={[placement === 'fill' ? StyleSheet.absoluteFill : null, contentMotion]}
          onLayout={placement === 'bottom' ? (e) => setContentHeight(e.nativeEvent.layout.height) : undefined}
        >
          {children}
        </Animated.View>
      </View>
    </View>
  );
});

const placements = StyleSheet.create({
  center: { justifyContent: 'center', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
  fill: {},
});
