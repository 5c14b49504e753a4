import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { frameSize } from './frame';
import { color } from './palette';

/** In a browser the app is a phone-wide column, centred on a wider window. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={[styles.column, { width: frameSize().width }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: color.white_third },
  column: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: color.white_first,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 12,
  },
});
