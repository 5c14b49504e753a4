import { createRef, forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { getTitleBarHeight, screen } from './metrics';
import { color } from './palette';
import { useNativeDriver } from './overlays/motion';

export interface AlertOptions {
  title: string;
  message: string;
  /** How long the alert stays, in milliseconds. */
  duration: number;
  /** Called when the alert is tapped (it hides then). */
  onPress?: () => void;
}

export interface AlertBarHandle {
  show(options: AlertOptions): void;
}

const SLIDE_MS = 250;

/** The root view's alert bar; alerts are shown with `alertBarRef.current?.show(…)`. */
export const alertBarRef = createRef<AlertBarHandle>();

/** A banner that slides in from the top of the screen and hides itself after its duration. */
export const AlertBar = forwardRef<AlertBarHandle>(function AlertBar(_, ref) {
  const [alert, setAlert] = useState<(AlertOptions & { id: number }) | null>(null);
  const [height, setHeight] = useState(120);
  const shown = useRef(new Animated.Value(0)).current;
  const nextId = useRef(1);

  useImperativeHandle(ref, () => ({
    show: (options) => setAlert({ ...options, id: nextId.current++ }),
  }));

  // A newer alert restarts the slide, which stops an older one's exit before it can clear the bar.
  const hide = useRef(() => {
    Animated.timing(shown, { toValue: 0, duration: SLIDE_MS, useNativeDriver }).start(({ finished }) => {
      if (finished) setAlert(null);
    });
  }).current;

  useEffect(() => {
    if (!alert) return;
    shown.setValue(0);
    Animated.timing(shown, { toValue: 1, duration: SLIDE_MS, useNativeDriver }).start();
    const timer = setTimeout(hide, alert.duration);
    return () => clearTimeout(timer);
  }, [alert, hide, shown]);

  if (!alert) return null;
  return (
    <Animated.View
      style={[
        styles.bar,
        { top: getTitleBarHeight() - 50 },
        { transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [-height - 60, 0] }) }] },
      ]}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
    >
      <TouchableOpacity
        accessibilityRole="alert"
        activeOpacity={0.8}
        onPress={() => {
          hide();
          alert.onPress?.();
        }}
        style={styles.touch}
      >
        <Text numberOfLines={1} style={styles.title}>
          {alert.title}
        </Text>
        <Text numberOfLines={1} style={styles.message}>
          {alert.message}
        </Text>
      </TouchableOpacity>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    width: screen.width,
    backgroundColor: color.white_first,
    borderWidth: 1,
    borderColor: color.white_second,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  touch: { paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontSize: 16, fontWeight: 'bold', color: color.gray_first },
  message: { marginTop: 8, fontSize: 14, color: color.gray_first },
});
