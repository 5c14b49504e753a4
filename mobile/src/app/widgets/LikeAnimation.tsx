/**
 * The like animation: over the like picture's place, a red heart pops up while a ring and a burst
 * of dots spread around it and fade. It plays once each time it is put in place, at 0.7 of its
 * normal speed, and rests on its last frame: the red heart alone, the size of the like picture's
 * outline and in its place, so that the count and the caption beside it stay free.
 *
 * Drawn in vectors: the heart is a glyph of the icon font (the outline of the like picture, filled),
 * the ring and the dots are round views.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { glyph } from '../glyphs';
import { useNativeDriver } from '../overlays/motion';
import { color } from '../palette';
import { IconText } from './IconText';

/** The animation's length at its normal speed. */
export const LIKE_ANIMATION_MS = 700;
/** It plays at 0.7 of its normal speed. */
export const LIKE_ANIMATION_SPEED = 0.7;

const DOT_COUNT = 8;
const DOT_SIZE = 5;
const DOT_COLORS = [color.red_first, '#F5A623', '#FF8FA3', color.blue_second] as const;

export interface LikeAnimationProps {
  /** The like picture's size: the heart's, at rest. */
  iconSize: number;
  /** The animation's square box, centred on the picture's place vertically. */
  boxSize: number;
  /** How far left of the picture's place the box begins. */
  shiftLeft: number;
}

/** Progress `t` (0 to 1) mapped through the given points, held at the ends. */
function along(t: Animated.Value, inputRange: number[], outputRange: number[]) {
  return t.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
}

/**
 * An empty place the size of the like picture with the animation over it. The box takes no
 * presses: they reach whatever lies under it.
 */
export function LikeAnimation({ iconSize, boxSize, shiftLeft }: LikeAnimationProps) {
  const [t] = useState(() => new Animated.Value(0));
  const [resting, setResting] = useState(false);
  useEffect(() => {
    const once = Animated.timing(t, {
      toValue: 1,
      duration: LIKE_ANIMATION_MS / LIKE_ANIMATION_SPEED,
      easing: Easing.linear,
      useNativeDriver,
    });
    once.start(({ finished }) => finished && setResting(true));
    return () => once.stop();
  }, [t]);

  // The heart's centre in the box, and how far the burst may spread around it.
  const centreX = shiftLeft + iconSize / 2;
  const centreY = boxSize / 2;
  const reach = Math.min(centreX, boxSize - centreX, centreY);
  const ringSize = reach * 2;
  const heartScale = along(t, [0, 0.12, 0.5, 0.68, 1], [0, 0, 1.15, 1, 1]);

  return (
    <View style={{ width: iconSize, height: iconSize }}>
      <View
        testID="like-animation"
        style={[styles.box, { width: boxSize, height: boxSize, left: -shiftLeft, top: -(boxSize - iconSize) / 2 }]}
      >
        {resting ? null : (
          <>
            <Animated.View
              testID="like-burst"
              style={[
                styles.ring,
                {
                  width: ringSize,
                  height: ringSize,
                  borderRadius: reach,
                  left: centreX - reach,
                  top: centreY - reach,
                  opacity: along(t, [0, 0.25, 0.55], [0.9, 0.7, 0]),
                  transform: [{ scale: along(t, [0, 0.5], [0.2, 1]) }],
                },
              ]}
            />
            {Array.from({ length: DOT_COUNT }, (_, i) => {
              const angle = (2 * Math.PI * i) / DOT_COUNT - Math.PI / 2;
              const distance = along(t, [0.3, 0.6, 1], [reach * 0.45, reach * 0.85, reach]);
              return (
                <Animated.View
                  key={i}
                  testID="like-burst"
                  style={[
                    styles.dot,
                    {
                      left: centreX - DOT_SIZE / 2,
                      top: centreY - DOT_SIZE / 2,
                      backgroundColor: DOT_COLORS[i % DOT_COLORS.length],
                      opacity: along(t, [0, 0.3, 0.31, 0.7, 1], [0, 0, 1, 1, 0]),
                      transform: [
                        { translateX: Animated.multiply(distance, Math.cos(angle)) },
                        { translateY: Animated.multiply(distance, Math.sin(angle)) },
                        { scale: along(t, [0.3, 1], [1, 0.4]) },
                      ],
                    },
                  ]}
                />
              );
            })}
          </>
        )}
        <Animated.View
          testID="like-heart"
          style={[
            styles.heart,
            { left: shiftLeft, top: centreY - iconSize / 2, width: iconSize, height: iconSize },
            { transform: [{ scale: resting ? 1 : heartScale }] },
          ]}
        >
          <IconText
            name={glyph.liked}
            size={iconSize}
            color={color.red_first}
            style={[{ width: iconSize, height: iconSize, lineHeight: iconSize }, styles.glyph]}
          />
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', backgroundColor: color.transparent, pointerEvents: 'none' },
  ring: { position: 'absolute', borderWidth: 2, borderColor: color.red_first },
  dot: { position: 'absolute', width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
  heart: { position: 'absolute' },
  glyph: { textAlign: 'center', includeFontPadding: false },
});
