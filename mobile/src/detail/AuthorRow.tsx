/** The top of a detail page: who posted and when, the post's top tag and its type. */
import { Image, StyleSheet, Text, View } from 'react-native';
import { getAvatar } from '../app/avatars';
import { getFormatDate } from '../app/dates';
import { screen } from '../app/metrics';
import { color } from '../app/palette';
import type { StackNavigation } from '../app/routeTypes';
import type { ArticleRecord } from '../data/records';
import { TagChip } from './TagChip';

/**
 * The row is drawn from these props alone and keeps no state, so it changes only when its parent
 * draws it again.
 */
export interface AuthorRowProps {
  /**
   * Read here are the avatar type, the name, the creation time and labelTop. An empty or missing
   * name is drawn as "查无此人", and without labelTop no tag is drawn.
   */
  data: ArticleRecord;
  /** The post type's label: "文章", "经典", "朗读", "视频" or "链接". */
  type: string;
  /**
   * Not used by the row itself, only handed on to the tag's chip.
   */
  navigation: StackNavigation;
}

export function AuthorRow({ data, type, navigation }: AuthorRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.left}>
        <Image
          accessibilityIgnoresInvertColors
          source={getAvatar(data.userAvatarType)}
          style={styles.avatar}
          accessibilityRole="image"
          accessibilityLabel="头像"
        />
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1}>
            {data.userName || '查无此人'}
          </Text>
          <Text style={styles.time}>{getFormatDate(data.createdAt, 'YYYY.MM.DD HH:mm')}</Text>
        </View>
        {data.labelTop ? (
          <View style={styles.topTag}>
            <TagChip label={data.labelTop} navigation={navigation} />
          </View>
        ) : null}
      </View>
      <Text style={styles.type}>{type}</Text>
    </View>
  );
}

/**
 * The left part takes the width that the type label leaves, and the names may shrink, so a long
 * name is cut to one line instead of pushing the label out. The 40 high avatar, centred in the 60
 * high row, has 10 above and below.
 */
const styles = StyleSheet.create({
  row: {
    width: screen.width,
    height: 60,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 40, height: 40 },
  names: { height: 40, marginLeft: 8, justifyContent: 'space-between', flexShrink: 1 },
  name: { fontSize: 14, fontWeight: 'bold', color: color.gray_first },
  time: { fontSize: 12, color: color.gray_third },
  topTag: { marginLeft: 32 },
  type: { fontSize: 14, fontWeight: 'bold', color: color.gray_second, marginLeft: 8 },
});
