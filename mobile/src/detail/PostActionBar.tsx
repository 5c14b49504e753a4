/**
 * The bar fixed at the bottom of a detail page: like, comment and read-along, each with its count.
 * Every press asks for a signed-in user first; without one it opens `Login` instead. A press that
 * comes while the bar's previous one is still being handled (the sign-in check and what it runs,
 * a like until the backend answered) is not taken: a double tap likes once.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import commentIcon from '../../images/icon/comment.png';
import likeIcon from '../../images/icon/like.png';
import speechIcon from '../../images/icon/speech.png';
import { getTitleBarHeightWithoutStatusBar, screen } from '../app/metrics';
import { color } from '../app/palette';
import type { StackNavigation } from '../app/routeTypes';
import { LikeAnimation } from '../app/widgets/LikeAnimation';
import { wholeNumber } from '../data/counters';
import { isLogin } from '../data/account';
import type { PostDetailStore } from './PostDetailStore';

const ICON_SIZE = 35;
const LIKE_ANIMATION_SIZE = 74;
const LIKE_ANIMATION_SHIFT = 7;

export interface PostActionBarProps {
  observerData: PostDetailStore;
  /** The actions; one that returns a promise is under way until it settles. */
  onClickLike: () => void | Promise<void>;
  onClickComment: () => void | Promise<void>;
  onClickSpeech: () => void | Promise<void>;
  navigation: StackNavigation;
}

/** The liked mark: the like animation over an empty place of the picture's size. */
function LikedMark() {
  return (
    <View accessibilityLabel="已点赞" style={styles.picture}>
      <LikeAnimation iconSize={ICON_SIZE} boxSize={LIKE_ANIMATION_SIZE} shiftLeft={LIKE_ANIMATION_SHIFT} />
    </View>
  );
}

function ActionButton({
  picture,
  count,
  caption,
  onPress,
  liked = false,
  first = false,
}: {
  picture: ImageSourcePropType;
  count: number;
  caption: string;
  onPress: () => void;
  /** The liked mark in the picture's place. */
  liked?: boolean;
  first?: boolean;
}) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={`${count} ${caption}`}
      onPress={onPress}
      style={first ? null : styles.after}
    >
      <View style={styles.pictureRow}>
        {liked ? <LikedMark /> : <Image accessibilityIgnoresInvertColors source={picture} style={styles.picture} />}
        <Text style={styles.count}>{count}</Text>
      </View>
      <Text style={styles.caption}>{caption}</Text>
    </TouchableOpacity>
  );
}

export const PostActionBar = observer(function PostActionBar({
  observerData,
  onClickLike,
  onClickComment,
  onClickSpeech,
  navigation,
}: PostActionBarProps) {
  const pressing = useRef(false);
  const gated = (action: () => void | Promise<void>) => () => {
    if (pressing.current) return;
    pressing.current = true;
    isLogin()
      .then(action, () => navigation.navigate('Login'))
      .finally(() => {
        pressing.current = false;
      });
  };
  return (
    <View style={styles.bar}>
      <View style={styles.row}>
        <ActionButton
          picture={likeIcon}
          liked={observerData.isLike}
          count={wholeNumber(observerData.data.likeSum)}
          caption="点赞"
          onPress={gated(onClickLike)}
          first
        />
        <ActionButton
          picture={commentIcon}
          count={observerData.commentSum}
          caption="评论"
          onPress={gated(onClickComment)}
        />
        <ActionButton
          picture={speechIcon}
          count={observerData.commentSum}
          caption="英语跟读"
          onPress={gated(onClickSpeech)}
        />
      </View>
      <View style={styles.bottomInset} />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { width: screen.width, backgroundColor: color.white_first },
  row: {
    width: screen.width,
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  after: { marginLeft: 32 },
  pictureRow: { flexDirection: 'row', alignItems: 'flex-start' },
  picture: { width: ICON_SIZE, height: ICON_SIZE },
  count: { marginLeft: 2, marginTop: 8, fontSize: 12, color: color.gray_third },
  caption: { fontSize: 10, color: color.gray_second },
  bottomInset: { height: getTitleBarHeightWithoutStatusBar() - 50, backgroundColor: color.white_first },
});
