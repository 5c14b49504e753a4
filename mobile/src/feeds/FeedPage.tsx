/**
 * A feed sheet of the main screen: its title bar with a menu button, and the paged list of post
 * cards with pull-to-refresh, loading at the end and the end line. The home feed and the
 * speaking-circle feed are two of these.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { setNotifation } from '../app/bus';
import { fontFamilyName } from '../app/displayFont';
import type { AppEventName } from '../app/events';
import { getTitleBarHeight, screen } from '../app/metrics';
import { color } from '../app/palette';
import { Divider } from '../app/widgets/Divider';
import type { ArticleRecord } from '../data/records';
import { ArticleListData, FeedLoader, type FeedSource, type FooterState } from './articleListData';
import { PostList } from './PostList';
import type { SheetProps } from './SheetProps';

export interface FeedPageProps extends SheetProps {
  title: string;
  /** The title bar's button, at the right. */
  button: ReactNode;
  /**
   * Handed to the loader when the page is first made, so it must stay the same object for as long
   * as the page is mounted.
   */
  source: FeedSource;
  /** The event that scrolls the list back to its first row. */
  toTopEvent: Extract<AppEventName, 'homeToTop' | 'dayHomeToTop'>;
}

export const END_LINE = '————我是有底线的————';

/**
 * State 1 draws the end line and state 2 the spinner; any other state draws nothing, so the footer
 * takes no height then.
 */
function Footer({ state }: { state: FooterState }) {
  if (state === 1)
    return (
      <View style={styles.footer}>
        <Text style={styles.endLine}>{END_LINE}</Text>
      </View>
    );
  if (state === 2)
    return (
      <View style={styles.footer}>
        <ActivityIndicator testID="feed-loading" size="large" color={color.gray_second} />
      </View>
    );
  return null;
}

/**
 * An observer, so it renders again when the loader's observable data changes. Those fields are
 * read here and not in FeedPage, which keeps the title bar out of these updates.
 */
const FeedList = observer(function FeedList({
  loader,
  navigation,
  likedIds,
  listRef,
}: {
  loader: FeedLoader;
  navigation: SheetProps['navigation'];
  likedIds: readonly string[];
  /**
   * Created by FeedPage and passed down, so that its scroll-to-top handler can reach the list
   * drawn in here.
   */
  listRef: RefObject<FlatList<ArticleRecord> | null>;
}) {
  const { data } = loader;
  return (
    <PostList
      ref={listRef}
      rows={data.articleList}
      generation={data.generation}
      banners={data.bannerList}
      allLikes={likedIds}
      navigation={navigation}
      refreshing={data.refresh}
      onRefresh={() => void loader.load(1)}
      onEndReached={() => loader.endReached()}
      footer={<Footer state={data.showFooter} />}
      backgroundColor={color.white_third}
    />
  );
});

export function FeedPage({ navigation, title, button, source, toTopEvent }: FeedPageProps) {
  // The initializer runs once per mounted page, so each page keeps its own rows and footer state
  // through every render. A different source passed later would not replace the loader's.
  const [loader] = useState(() => new FeedLoader(new ArticleListData(), source));
  const list = useRef<FlatList<ArticleRecord>>(null);

  // Runs on mounting, and again only if the event name changes, which would also reload the first
  // page.
  useEffect(() => {
    // Both handlers are registered before the first load begins, so a 'refresh' sent while it is
    // under way is heard.
    const registrations = [
      setNotifation('refresh', () => void loader.load(1)),
      setNotifation(toTopEvent, () => list.current?.scrollToOffset({ offset: 0, animated: true })),
    ];
    void loader.load(1);
    // Without this the bus would go on calling handlers of a page that is gone, and every new
    // mounting would add another pair.
    return () => registrations.forEach((registration) => registration.remove());
  }, [loader, toTopEvent]);

  return (
    <View style={styles.sheet} testID={`feed:${title}`}>
      <View style={styles.titleBar}>
        <View style={styles.titleRow}>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          {button}
        </View>
      </View>
      <Divider style={styles.divider} />
      <FeedList loader={loader} navigation={navigation} likedIds={source.likedIds} listRef={list} />
    </View>
  );
}

/**
 * The title bar's height includes its bottom padding, so the 20 is added to both: for a bar height
 * of 64 the box is 84 high, and the title row, pushed to the end, finishes at 64.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: color.white_third },
  titleBar: {
    width: screen.width,
    height: getTitleBarHeight() + 20,
    paddingHorizontal: 16,
    paddingBottom: 20,
    justifyContent: 'flex-end',
    backgroundColor: color.white_first,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: fontFamilyName, fontSize: 24, color: color.gray_first },
  divider: { backgroundColor: color.gray_fourth },
  footer: { height: 50, alignItems: 'center', justifyContent: 'center' },
  endLine: { fontSize: 14, color: color.gray_third },
});
