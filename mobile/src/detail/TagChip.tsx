/** A tag of a post, framed; a press opens the page of the posts carrying it. */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { color } from '../app/palette';
import type { StackNavigation } from '../app/routeTypes';

export function TagChip({ label, navigation }: { label: string; navigation: StackNavigation }) {
  return (
    <TouchableOpacity
      accessibilityRole="link"
      accessibilityLabel={`标签 ${label}`}
      onPress={() => navigation.push('TagArticlePage', { label })}
      style={styles.chip}
    >
      <Text style={styles.text}>{label}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.gray_second,
    borderRadius: 2,
    paddingHorizontal: 4,
    paddingVertical: 2,
  },
  text: { fontSize: 12, color: color.gray_second },
});
