import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { color } from '../app/palette';
import { TitleBar } from '../app/widgets/TitleBar';

/** A sheet of the main screen whose page is not built yet: its title and a line of text. */
export function SheetPlaceholder({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.sheet}>
      <TitleBar title={title} />
      <View style={styles.body}>{children ?? <Text style={styles.text}>页面建设中，敬请期待</Text>}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: color.white_first },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14, color: color.gray_third },
});
