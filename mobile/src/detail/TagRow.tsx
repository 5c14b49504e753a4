/** The tags of a post under its content; drawn only for a post with a first tag. */
import { StyleSheet, View } from 'react-native';
import { screen } from '../app/metrics';
import type { StackNavigation } from '../app/routeTypes';
import type { ArticleRecord } from '../data/records';
import { TagChip } from './TagChip';

export interface TagRowProps {
  data: ArticleRecord;
  /** The post type's label; not shown. */
  type: string;
  navigation: StackNavigation;
}

export function TagRow({ data, navigation }: TagRowProps) {
  if (!data.label1) return null;
  const labels = [data.label1, data.label2, data.label3].filter((label): label is string => !!label);
  return (
    <View style={styles.row}>
      {labels.map((label, i) => (
        <View key={i} style={i > 0 ? styles.after : null}>
          <TagChip label={label} navigation={navigation} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: screen.width, height: 60, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  after: { marginLeft: 16 },
});
