import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { screen } from '../metrics';
import { OVERLAY_MOTION_MS, useNativeDriver } from './motion';

/** How long a toast stays before it fades away. */
export const TOAST_DURATION_MS = 2000;

/** At most this many toasts show at once; a new one pushes the oldest out. */
const MAX_SHOWN = 3;

interface ToastItem {
  id: number;
  text: string;
}

class Toasts {
  items: ToastItem[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable<Toasts, 'nextId'>(this, { nextId: false });
  }

  add(text: string) {
    this.items.push({ id: this.nextId++, text });
    if (this.items.length > MAX_SHOWN) this.items.shift();
  }

  remove(id: number) {
    this.items = this.items.filter((item) => item.id !== id);
  }
}

const toasts = new Toasts();

function Toast({ item }: { item: ToastItem }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: OVERLAY_MOTION_MS, useNativeDriver }).start();
    const timer = setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, duration: OVERLAY_MOTION_MS, useNativeDriver }).start(() =>
        toasts.remove(item.id),
      );
    }, TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [item.id, opacity]);
  return (
    <Animated.View style={[styles.box, { opacity }]} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{item.text}</Text>
    </Animated.View>
  );
}

/**
 * The toasts, above every other overlay; touches pass through them. Toasts shown one after the
 * other (a result and then where the app went) stand one above the other.
 */
export const ToastLayer = observer(function ToastLayer() {
  const insets = useSafeAreaInsets();
  if (toasts.items.length === 0) return null;
  return (
    <View style={[styles.place, { bottom: insets.bottom + screen.height / 6 }]} pointerEvents="none">
      {toasts.items.map((item) => (
        <Toast key={item.id} item={item} />
      ))}
    </View>
  );
});

/** Shows a short message that hides itself after a while. */
export function showToast(text: string): void {
  toasts.add(String(text));
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  box: {
    maxWidth: screen.width - 80,
    marginTop: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.8)',
  },
  text: { color: '#ffffff', fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
