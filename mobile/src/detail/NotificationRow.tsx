/** One comment or reply addressed to the user, drawn lighter once read. */
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { getAvatar } from '../app/avatars';
import { getFormatDate } from '../app/dates';
import { screen } from '../app/metrics';
import { color } from '../app/palette';
import { Divider } from '../app/widgets/Divider';
import { CommentType, type CommentRecord } from '../data/records';

export interface NotificationRowProps {
  comment: CommentRecord;
  /**
   * Decided by the caller from the row's position, not from the record: the page passes `index + 1
   * <= count`, so a count of 3 marks indexes 0 to 2 unread.
   */
  unread: boolean;
  onPress: () => void;
}

/**
 * Keeps no state, so a row changes tone only when its props do. A missing name or text becomes an
 * empty string in the spoken label, which would otherwise read "undefined".
 */
export function NotificationRow({ comment, unread, onPress }: NotificationRowProps) {
  // Any type other than `Answer`, an absent one included, gets the plain comment wording.
  const action = comment.type === CommentType.Answer ? '回复了你的评论' : '评论了你';
  // `tones` sets only the text colours; the avatar is dimmed separately through `styles.faded`, so
  // a change to the read look has to touch both.
  const tone = unread ? tones.unread : tones.read;
  return (
    <View style={styles.row}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={`${unread ? '未读' : '已读'}：${comment.userName ?? ''} ${action}：${comment.comment ?? ''}`}
        onPress={onPress}
        style={styles.press}
      >
        <View style={[styles.avatar, !unread && styles.faded]}>
          <Image
            accessibilityIgnoresInvertColors
            source={getAvatar(comment.userAvatarType)}
            style={styles.avatarPicture}
          />
        </View>
        <View style={styles.texts}>
          <View style={styles.firstLine}>
            <Text numberOfLines={1} style={[styles.name, { color: tone.main }]}>
              {comment.userName}
            </Text>
            <Text style={[styles.action, { color: tone.minor }]}>{action}</Text>
          </View>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.comment, { color: tone.main }]}>
            {comment.comment}
          </Text>
          <Text style={[styles.time, { color: tone.minor }]}>
            {getFormatDate(comment.createdAt, 'YYYY-MM-DD HH:mm:ss')}
          </Text>
        </View>
      </TouchableOpacity>
      <Divider style={styles.divider} />
    </View>
  );
}

/** Name and comment / action and time; a read row one step lighter. */
const tones = {
  unread: { main: color.gray_second, minor: color.gray_third },
  read: { main: color.gray_third, minor: color.gray_fourth },
};

/**
 * The avatar is a circle because its radius is half of 40 and `overflow` clips the picture.
 * `flexShrink` lets a long name be cut while the action beside it stays whole. The divider's 32
 * matches the 16 of padding on either side: 358 on a screen 390 wide.
 */
const styles = StyleSheet.create({
  row: { backgroundColor: color.white_first, alignItems: 'center' },
  press: { width: screen.width, padding: 16, flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    marginRight: 16,
    backgroundColor: color.gray_fourth,
  },
  faded: { opacity: 0.3 },
  avatarPicture: { width: 40, height: 40 },
  texts: { flex: 1 },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 14 },
  action: { marginLeft: 4, fontSize: 14 },
  comment: { marginVertical: 8, fontSize: 14 },
  time: { fontSize: 10 },
  divider: { width: screen.width - 32 },
});
