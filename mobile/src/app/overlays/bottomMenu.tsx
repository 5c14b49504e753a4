/*
 * Draws an action sheet from a list of titles and functions and shows it as a bottom overlay.
 * Every row closes the sheet, and an item's row then runs its function.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { color } from '../palette';
import { showOverlay } from './overlay';
import type { OverlayHandle } from './overlayStore';

export interface BottomMenuItem {
  title: string;
  onPress: () => void;
}

function BottomMenu({ items, close }: { items: readonly BottomMenuItem[]; close: () => void }) {
  // The bottom inset becomes padding inside the sheet, so its background reaches the screen edge
  // while "取消" stays above the system's bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
      {items.map((item, index) => (
        <Fragment key={index}>
          {index > 0 ? <View style={styles.line} /> : null}
          <TouchableOpacity
            accessibilityRole="button"
            style={styles.row}
            onPress={() => {
              // Closing comes first, so the sheet is already on its way out when the item's
              // function runs, even if that opens another overlay or throws.
              close();
              item.onPress();
            }}
          >
            <Text style={styles.title}>{item.title}</Text>
          </TouchableOpacity>
        </Fragment>
      ))}
      <View style={styles.gap} />
      <TouchableOpacity accessibilityRole="button" style={styles.row} onPress={close}>
        <Text style={styles.title}>取消</Text>
      </TouchableOpacity>
    </View>
  );
}

/** An action sheet rising from the bottom: one row per item, then "取消", which only closes it. */
export function showBottomMenu(items: readonly BottomMenuItem[]): OverlayHandle {
  // Without `dismissible` the default true applies: a tap on the veil or the back key closes the
  // sheet and calls no item.
  return showOverlay((close) => <BottomMenu items={items} close={close} />, { placement: 'bottom' });
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: color.white_first, borderTopLeftRadius: 8, borderTopRightRadius: 8, overflow: 'hidden' },
  row: { height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: color.white_first },
  title: { fontSize: 16, color: color.gray_first },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: color.white_third },
  gap: { height: 8, backgroundColor: color.white_second },
});
