/** A post card's bottom bar: like, comment, read-along, the more button and the date. */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Image, Platform, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import commentIcon from '../../images/icon/comment.png';
import likeIcon from '../../images/icon/like.png';
import moreIcon from '../../images/icon/more.png';
import speechIcon from '../../images/icon/speech.png';
import { formatTimeMillis } from '../app/dates';
import { screen } from '../app/metrics';
import { showPopoverListAt } from '../app/overlays/popover';
import { color } from '../app/palette';
import { LikeAnimation } from '../app/widgets/LikeAnimation';
import { REPORT_REASONS, type ReportReason } from '../data/safety';
import type { ArticleItemData } from './articleItemData';

/**
 * Shared by the icon style and the like animation, so the liked mark takes the same room as the
 * plain icon it replaces and the count beside it stays put.
 */
const ICON_SIZE = 30;
/**
 * Much wider than the icon's space: with a shift of 6 the box starts 6 left of the 30 wide space
 * and ends 32 past its right edge (68 - 6 - 30); with a shift of 9 it ends 29 past it.
 */
const LIKE_ANIMATION_SIZE = 68;
/** The animation's box begins this far left of the icon's space. */
const LIKE_ANIMATION_SHIFT = Platform.OS === 'android' ? 9 : 6;

/** The liked mark: the like animation over an empty space of the icon's size. */
function LikedMark() {
  return (
    <View accessibilityLabel="已点赞" style={styles.icon}>
      <LikeAnimation iconSize={ICON_SIZE} boxSize={LIKE_ANIMATION_SIZE} shiftLeft={LIKE_ANIMATION_SHIFT} />
    </View>
  );
}

/**
 * Picture and count form the button; the caption lies outside it, so a press on the caption goes
 * to the card around the bar. The button's label joins both, as in "3 点赞".
 */
function BarItem({
  icon,
  count,
  caption,
  onPress,
  liked = false,
  first = false,
}: {
  /**
   * Not drawn while the item is liked; LikedMark takes its place.
   */
  icon: ImageSourcePropType;
  count: number;
  caption: string;
  onPress: () => void;
  liked?: boolean;
  /**
   * True drops the 16 wide left margin that sets an item off from the one before it.
   */
  first?: boolean;
}) {
  return (
    <View style={[styles.item, first ? null : styles.itemAfter]}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={`${count} ${caption}`}
        onPress={onPress}
        style={styles.itemTarget}
      >
        {liked ? <LikedMark /> : <Image accessibilityIgnoresInvertColors source={icon} style={styles.icon} />}
        <Text style={styles.count}>{count}</Text>
      </TouchableOpacity>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

export interface PostCardBarProps {
  /**
   * Its likeSum, isLike and commentSum are read while rendering, so the bar, being an observer,
   * redraws when they change.
   */
  store: ArticleItemData;
  createdAt: string;
  /** Own-post mode: no like, comment and read-along items, and the own-post menu. */
  isProfile: boolean;
  /** No more button. */
  isTag: boolean;
  /**
   * Called on a press whether or not the post is liked already; the bar changes no count itself
   * and leaves that to the handler.
   */
  onLike: () => void;
  onComment: () => void;
  onReadAlong: () => void;
  /** "举报", with the reason chosen after it. */
  onReport: (reason: ReportReason) => void;
  /** "屏蔽该动态". */
  onHide: () => void;
  /** "屏蔽此人". */
  onBlockAuthor: () => void;
  /**
   * Runs as soon as the one entry of the own-post menu is chosen; the bar asks no question in
   * between.
   */
  onDeleteOwn: () => void;
}

/**
 * openMenu tells these entries apart by index: 1 hides the post, 2 blocks its author, and 0 leads
 * on to the reasons. Moving or adding an entry means changing the branches there too.
 */
const REPORT_ENTRIES = ['举报', '屏蔽该动态', '屏蔽此人'] as const;
/**
 * With a single entry the callback can ignore the index it is given; a second entry would run the
 * deletion as well unless openMenu tells them apart.
 */
const OWN_ENTRIES = ['删除'] as const;

export const PostCardBar = observer(function PostCardBar(props: PostCardBarProps) {
  const { store, isProfile, isTag } = props;
  // The popovers are placed at this button. It is read at the time of the press, when the button
  // is mounted; with isTag the button is not drawn and the ref stays null.
  const moreBtn = useRef<View>(null);
  // Serves both the report menu and the list of reasons after it, so the second list opens aligned
  // like the first. The own-post menu aligns to the start instead.
  const menu = { align: 'center', entryStyle: styles.menuText } as const;

  const openMenu = () =>
    isProfile
      ? showPopoverListAt(moreBtn.current, OWN_ENTRIES, { align: 'start', entryStyle: styles.menuText }, () =>
          props.onDeleteOwn(),
        )
      : showPopoverListAt(moreBtn.current, REPORT_ENTRIES, menu, (entry) => {
          // Choosing index 0 falls through to the last branch and opens the second list, whose
          // callback gets an index into REPORT_REASONS: at 2, onReport receives REPORT_REASONS[2].
          // The non-null mark relies on the index coming from that same list.
          if (entry === 1) props.onHide();
          else if (entry === 2) props.onBlockAuthor();
          // The reasons to choose from come after the entry, at the same button.
          else showPopoverListAt(moreBtn.current, REPORT_REASONS, menu, (at) => props.onReport(REPORT_REASONS[at]!));
        });

  // With isProfile and isTag both true, the date is all that the bar shows. The more button takes
  // its left margin only when the three items stand before it.
  return (
    <View style={styles.bar}>
      <View style={styles.items}>
        {isProfile ? null : (
          <>
            <BarItem
              icon={likeIcon}
              count={store.likeSum}
              caption="点赞"
              onPress={props.onLike}
              liked={store.isLike}
              first
            />
            <BarItem icon={commentIcon} count={store.commentSum} caption="评论" onPress={props.onComment} />
            <BarItem icon={speechIcon} count={store.commentSum} caption="英语跟读" onPress={props.onReadAlong} />
          </>
        )}
        {isTag ? null : (
          <TouchableOpacity
            ref={moreBtn}
            accessibilityRole="button"
            accessibilityLabel="更多操作"
            onPress={openMenu}
            style={[styles.moreBtn, isProfile ? null : styles.itemAfter]}
          >
            <Image accessibilityIgnoresInvertColors source={moreIcon} style={styles.icon} />
          </TouchableOpacity>
        )}
      </View>
      <Text style={styles.date}>{formatTimeMillis(props.createdAt)}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    width: screen.width,
    height: 55,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: color.white_first,
  },
  items: { flexDirection: 'row', alignItems: 'center' },
  item: { alignItems: 'flex-start' },
  itemAfter: { marginLeft: 16 },
  itemTarget: { flexDirection: 'row', alignItems: 'flex-start' },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  count: { marginLeft: 2, marginTop: 8, fontSize: 10, color: color.gray_third },
  caption: { fontSize: 10, color: color.gray_second },
  moreBtn: { height: 55, justifyContent: 'center' },
  date: { fontSize: 12, color: color.gray_second },
  menuText: { fontSize: 12, color: color.gray_first },
});
