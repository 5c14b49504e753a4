/** Row 0 of a post list: the banners in a carousel one window wide, or nothing when there are none. */
import { FlatList, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import type { StackNavigation } from '../app/routeTypes';
import { fontFamilyName } from '../app/displayFont';
import { screen } from '../app/metrics';
import { color } from '../app/palette';
import type { BannerRecord } from '../data/records';
import { openBanner } from './cardActions';

/**
 * Read once when the module loads. List, banner and scroll offsets all use this one value, so they
 * cannot disagree.
 */
const W = screen.width;

/**
 * A press passes the banner's `content` to `openBanner`, or an empty string when it has none, and
 * does not wait for the result.
 */
export function BannerRow({ banners, navigation }: { banners: readonly BannerRecord[]; navigation: StackNavigation }) {
  if (banners.length === 0) return null;
  // Paging moves by the list's own width, so it stops on a whole banner only while both are `W`
  // wide. `getItemLayout` relies on the same: at a width of 400, banner 2 starts at 800.
  return (
    <FlatList
      data={[...banners]}
      keyExtractor={(banner) => banner.objectId}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      style={styles.slider}
      getItemLayout={(_, index) => ({ length: W, offset: W * index, index })}
      renderItem={({ item }) => (
        <TouchableWithoutFeedback
          accessibilityRole="button"
          onPress={() => void openBanner(item.content ?? '', navigation)}
        >
          <View style={styles.banner}>
            <Text style={styles.title}>{item.title ?? ''}</Text>
          </View>
        </TouchableWithoutFeedback>
      )}
    />
  );
}

/**
 * The height keeps a 21 to 9 shape: a width of 420 gives 180.
 */
const styles = StyleSheet.create({
  slider: { width: W },
  banner: {
    width: W,
    height: (W * 9) / 21,
    backgroundColor: color.gray_first,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: color.white_first, fontSize: 24, fontFamily: fontFamilyName },
});
