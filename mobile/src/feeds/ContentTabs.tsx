/**
 * Sheets side by side under a bar of text tabs, the shown tab underlined. A press on a tab scrolls
 * to its sheet; the sheets also page sideways by swiping, and the bar follows the sheet in view.
 * Every sheet is made at once and kept while the others are shown.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { screen } from '../app/metrics';
import { color } from '../app/palette';

export interface ContentTab {
  /** The tab's label, also naming its sheet. */
  title: string;
  sheet: ReactNode;
}

/** The underline leaves this much of the tab's width free at each side. */
const LINE_INSET = 30;

export function ContentTabs({ tabs }: { tabs: readonly ContentTab[] }) {
  const [shown, setShown] = useState(0);
  // The sheets take the pager's height once it is known: the browser would size them by their content.
  const [height, setHeight] = useState<number>();
  const pager = useRef<ScrollView>(null);
  const tabWidth = screen.width / tabs.length;

  const show = (index: number) => {
    setShown(index);
    pager.current?.scrollTo({ x: index * screen.width, y: 0, animated: true });
  };

  // Scroll events come on every platform (the browser has no end-of-momentum event): the sheet
  // more than half in view is the one shown.
  const follow = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(event.nativeEvent.contentOffset.x / screen.width);
    setShown(Math.min(Math.max(index, 0), tabs.length - 1));
  };

  return (
    <View style={styles.frame}>
      <View role="tablist" style={styles.bar}>
        {tabs.map((tab, index) => (
          <TouchableOpacity
            key={tab.title}
            accessibilityRole="tab"
            aria-selected={index === shown}
            onPress={() => show(index)}
            style={[styles.tab, { width: tabWidth }]}
          >
            <Text style={[styles.label, index === shown ? styles.shownLabel : null]}>{tab.title}</Text>
          </TouchableOpacity>
        ))}
        <View style={[styles.line, { width: tabWidth - 2 * LINE_INSET, left: shown * tabWidth + LINE_INSET }]} />
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={follow}
        onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
        style={styles.pager}
      >
        {tabs.map((tab) => (
          <View key={tab.title} role="tabpanel" accessibilityLabel={tab.title} style={[styles.sheet, { height }]}>
            {tab.sheet}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  bar: { width: screen.width, height: 44, flexDirection: 'row', backgroundColor: color.white_first },
  tab: { height: 44, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14, color: color.gray_second },
  shownLabel: { color: color.gray_first },
  line: { position: 'absolute', bottom: 0, height: 3, borderRadius: 2, backgroundColor: color.gray_first },
  pager: { flex: 1 },
  sheet: { width: screen.width },
});
