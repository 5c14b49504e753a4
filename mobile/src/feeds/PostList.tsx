/**
 * A scrolling list of post cards: row 0 the banner row, every other row a post. The feeds, the own
 * posts and the tag page all list their posts through it. Rows are keyed by record id within one
 * generation of rows: a host that bumps `generation` has every card made anew.
 */
import { observer } from 'mobx-react-lite';
import { forwardRef, type ReactElement } from 'react';
import { FlatList, StyleSheet, type ColorValue } from 'react-native';
import { hiddenContent } from '../app/hiddenContent';
import { PullRefresh } from '../app/widgets/PullRefresh';
import type { ArticleRecord } from '../data/records';
import { isPlaceholder } from './placeholderRow';
import { PostCard, type PostCardProps } from './PostCard';

/** What every card of the list is given besides its row. */
type CardInputs = Omit<PostCardProps, 'item' | 'index'>;

export interface PostListProps extends CardInputs {
  rows: readonly ArticleRecord[];
  /** Bumped when the rows are to be drawn by new cards (for example with new liked marks). */
  generation?: number;
  refreshing: boolean;
  onRefresh: () => void;
  /** Runs when the end of the list comes within a tenth of the visible length. */
  onEndReached?: () => void;
  footer?: ReactElement | null;
  backgroundColor?: ColorValue;
}

export const PostList = observer(
  forwardRef<FlatList<ArticleRecord>, PostListProps>(function PostList(
    { rows, generation = 0, refreshing, onRefresh, onEndReached, footer, backgroundColor, ...cardInputs },
    ref,
  ) {
    return (
      <FlatList
        ref={ref}
        // Posts the user hid go at once, wherever they are listed.
        data={rows.filter((row) => isPlaceholder(row) || !hiddenContent.hides(row))}
        keyExtractor={(row) => `${generation}:${row.objectId}`}
        renderItem={({ item, index }) => <PostCard item={item} index={index} {...cardInputs} />}
        style={[styles.list, backgroundColor ? { backgroundColor } : null]}
        showsVerticalScrollIndicator={false}
        refreshControl={<PullRefresh refreshing={refreshing} onRefresh={onRefresh} />}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.1}
        ListFooterComponent={footer}
        // Cards hold pictures and players: draw few ahead (the first rows fill a phone's screen even
        // when they are short text posts), and let rows far off the screen go.
        initialNumToRender={6}
        maxToRenderPerBatch={4}
        windowSize={7}
        removeClippedSubviews
      />
    );
  }),
);

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: 'transparent' },
});
