/** The frame of a writing page: its title bar with "发布" over its fields, which scroll. */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { color } from '../app/palette';
import type { StackNavigation } from '../app/routeTypes';
import { WritingTitleBar } from './WritingTitleBar';

export function WritingPage({
  title,
  navigation,
  onPublish,
  children,
}: {
  title: string;
  navigation: StackNavigation;
  onPublish: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.page}>
      <WritingTitleBar title={title} navigation={navigation} onPublish={onPublish} />
      <ScrollView keyboardShouldPersistTaps="handled">{children}</ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white_first },
});
