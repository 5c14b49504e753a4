/*
 * Shows a list of pictures full screen, one per page, with buttons to save the current one and to
 * close. The opening function turns the picture URLs into viewer addresses, limits the start index
 * and puts the viewer on the overlay store. The viewer follows the scroll position to know which
 * address a save refers to, and reports the outcome as a toast. The close button, a long swipe
 * down and the back key all end in the same close request.
 */
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  PanResponder,
  StyleSheet,
  TouchableOpacity,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { glyph } from '../glyphs';
import { screen } from '../metrics';
import { color } from '../palette';
import { IconText } from '../widgets/IconText';
import { savedFileName, viewerAddress } from './bigImageNames';
import { downloadImage } from './media';
import { OverlayFrame } from './OverlayFrame';
import { handleOf, overlayStore, type OverlayHandle } from './overlayStore';
import { showToast } from './toast';

export interface BigImage {
  url: string;
}

/** A swipe down at least this long closes the viewer. */
const CLOSING_SWIPE = 80;

function Picture({ address }: { address: string }) {
  // Each page keeps its own flag. An error clears it as well as a load, or the spinner would turn
  // forever over a broken picture.
  const [loading, setLoading] = useState(true);
  return (
    <View style={styles.page}>
      <Image
        accessibilityIgnoresInvertColors
        source={{ uri: address }}
        style={styles.picture}
        contentFit="contain"
        onLoad={() => setLoading(false)}
        onError={() => setLoading(false)}
        accessibilityLabel="图片"
      />
      {loading ? <ActivityIndicator style={styles.spinner} size="large" color={color.gray_second} /> : null}
    </View>
  );
}

function BigImageViewer({ addresses, index, close }: { addresses: string[]; index: number; close: () => void }) {
  // A ref, because paging changes nothing that is drawn. It starts at the opening index, so saving
  // works before any scroll event.
  const current = useRef(index);
  // The initialiser runs once, so a redraw in mid-gesture does not replace the responder. It keeps
  // the first `close`, which stays the same for the overlay's life.
  const [swipeDown] = useState(() =>
    PanResponder.create({
      // Takes only clearly downward moves: 30 down and 10 across is claimed (30 > 20), while 30
      // down and 20 across is left to the sideways list (30 < 40).
      onMoveShouldSetPanResponder: (_, g) => g.dy > 10 && Math.abs(g.dy) > Math.abs(g.dx) * 2,
      onPanResponderRelease: (_, g) => {
        if (g.dy > CLOSING_SWIPE) close();
      },
    }),
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounds to the nearest page: with a width of 390, offset 500 gives 1 and offset 600 gives 2.
    const page = Math.round(event.nativeEvent.contentOffset.x / screen.width);
    // Bouncing past either end would give a page outside the list, so the value is held within it.
    current.current = Math.min(Math.max(page, 0), addresses.length - 1);
  };

  const save = () => {
    const address = addresses[current.current];
    // An empty list has no address to save.
    if (address === undefined) return;
    // Saves the resized copy on display, not the original URL.
    downloadImage(address, savedFileName(address, Date.now())).then(
      () => showToast('保存成功'),
      () => showToast('保存失败'),
    );
  };

  return (
    <View style={styles.viewer} {...swipeDown.panHandlers}>
      <FlatList
        data={addresses}
        keyExtractor={(address, i) => `${i}:${address}`}
        renderItem={({ item }) => <Picture address={item} />}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={index}
        getItemLayout={(_, i) => ({ length: screen.width, offset: screen.width * i, index: i })}
        onScroll={onScroll}
        scrollEventThrottle={16}
      />
      <TouchableOpacity accessibilityRole="button" accessibilityLabel="保存图片" style={styles.save} onPress={save}>
        <IconText name={glyph.save} size={24} color="#ffffff" />
      </TouchableOpacity>
      <TouchableOpacity accessibilityRole="button" accessibilityLabel="关闭" style={styles.close} onPress={close}>
        <IconText name={glyph.close} size={24} color="#ffffff" />
      </TouchableOpacity>
    </View>
  );
}

/** The full-screen picture viewer, opened at `index`: swipe sideways to browse, down to close. */
export function showBigImage(images: readonly BigImage[], index: number): OverlayHandle {
  const addresses = images.map((image) => viewerAddress(image.url));
  // A fraction is cut off and NaN becomes 0. With three pictures, 5 becomes 2 and -1 becomes 0; an
  // empty list gives 0.
  const start = Math.min(Math.max(Math.trunc(index) || 0, 0), Math.max(addresses.length - 1, 0));
  // Called from the overlay's buttons, by which time `key` is set.
  const close = () => overlayStore.requestClose(key);
  // The second argument is what the back key runs, here the same `close` the buttons use.
  const key = overlayStore.add(
    (entryKey) => (
      <OverlayFrame entryKey={entryKey} placement="fill">
        <BigImageViewer addresses={addresses} index={start} close={close} />
      </OverlayFrame>
    ),
    close,
  );
  return handleOf(key);
}

/**
 * A page's width must equal the item length given to the list and the divisor in `onScroll`, or
 * the tracked index drifts from the visible picture.
 */
const styles = StyleSheet.create({
  viewer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0.5,0.5,0.5,0.5)' },
  page: { width: screen.width, height: screen.height, justifyContent: 'center' },
  picture: { width: screen.width, height: screen.height },
  spinner: { position: 'absolute', left: 0, right: 0, top: screen.height / 2 - 18 },
  save: {
    position: 'absolute',
    bottom: 50,
    right: 30,
    width: 30,
    height: 30,
    borderRadius: 4,
    backgroundColor: color.transparent_second,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: {
    position: 'absolute',
    top: 35,
    right: 30,
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: color.transparent_second,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
