/**
 * A scrolling list of post cards: row 0 the banner row, every other row a post. The feeds, the own
 * posts and the tag page all list their posts through it. Rows are keyed by record id within one
 * generation of rows: a host that bumps `generation` has every card made anew.
 */
import { forwardRef, type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, type ColorValue } from 'react-native';
import type { PostRecord, StackNavigation } from '../app/routes';
import { PostCard } from './PostCard';

export interface PostListProps {
  rows: readonly PostRecord[];
  /** Bumped when the rows are to be drawn by new cards (for example with new liked marks). */
  generation?: number;
  banners: readonly PostRecord[];
  allLikes: readonly string[];
  navigation: StackNavigation;
  isProfile?: boolean;
  isTag?: boolean;
  onDelete?: () => void;
  refreshing: boolean;
  onRefresh: () => void;
  /** Runs when the end of the list comes within a tenth of the visible length. */
  onEndReached?: () => void;
  footer?: ReactElement | null;
  backgroundColor?: ColorValue;
}

export const PostList = forwardRef<FlatList<PostRecord>, PostListProps>(function PostList(props, ref) {
  const generation = props.generation ?? 0;
  return (
    <FlatList
      ref={ref}
      data={props.rows}
      keyExtractor={(row) => `${generation}:${row.objectId}`}
      renderItem={({ item, index }) => (
        <PostCard
          item={item}
          index={index}
          banners={props.banners}
          allLikes={props.allLikes}
          navigation={props.navigation}
          isProfile={props.isProfile}
          isTag={props.isTag}
          onDelete={props.onDelete}
        />
      )}
      style={[styles.list, props.backgroundColor ? { backgroundColor: props.backgroundColor } : null]}
      showsVerticalScrollIndicator={false}
      refreshControl={<RefreshControl refreshing={props.refreshing} onRefresh={props.onRefresh} />}
      onEndReached={props.onEndReached}
      onEndReachedThreshold={0.1}
      ListFooterComponent={props.footer}
      // Cards hold pictures and players: draw few ahead (the first rows fill a phone's screen even
      // when they are short text posts), and let rows far off the screen go.
      initialNumToRender={6}
      maxToRenderPerBatch={4}
      windowSize={7}
      removeClippedSubviews
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: 'transparent' },
});
