/** The content blocks of a post card: title strip, cover, body text, pictures, link and fallback. */
import { Image, type ImageLoadEventData } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, TouchableOpacity, TouchableWithoutFeedback, View } from 'react-native';
import { fontFamilyName } from '../app/displayFont';
import { glyph } from '../app/glyphs';
import { screen } from '../app/metrics';
import { showBigImage } from '../app/overlays/bigImage';
import { color } from '../app/palette';
import { IconText } from '../app/widgets/IconText';
import type { ArticleItemData } from './articleItemData';
import {
  BODY_LINE_HEIGHT,
  BODY_LINES,
  fillsBodyLines,
  GRID_PICTURE_SUFFIX,
  pictureGrid,
  SINGLE_PICTURE_SUFFIX,
  singlePictureFit,
  singlePictureTarget,
  type PostPicture,
} from './postLayout';

/**
 * Read once when the module loads. The styles below, the grid and the single picture all compute
 * from this one value, so they stay in step with each other but do not follow a later change of
 * the screen's width.
 */
const W = screen.width;

export function TitleStrip({ title }: { title: string }) {
  return (
    <View style={styles.titleStrip}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

/**
 * The block and the picture in it are both 16:9. At a width of 390 the block is 390 by 219.375 and
 * the cover 358 by 201.375, which leaves 16 at either side and 9 above and below.
 */
export function CoverPicture({ url }: { url: string }) {
  return (
    <View style={styles.coverBlock}>
      <Image
        accessibilityIgnoresInvertColors
        source={{ uri: url + GRID_PICTURE_SUFFIX }}
        style={styles.cover}
        contentFit="cover"
        accessibilityLabel="封面"
      />
    </View>
  );
}

/** The body cut after 4 lines; "更多" below once the text fills them. */
export const BodyText = observer(function BodyText({ content, store }: { content: string; store: ArticleItemData }) {
  // An empty text gives no block at all; otherwise its padding would leave a gap of 32 in the
  // card.
  if (content === '') return null;
  return (
    <View style={styles.body}>
      <Text
        style={styles.bodyText}
        numberOfLines={BODY_LINES}
        onLayout={(event) => {
          // The text is already cut at BODY_LINES, so its height cannot tell a cut text from one
          // that just fills the lines; both get the mark. The mark is a sibling of the measured
          // text, so showing it does not change the height measured here. The flag is only ever
          // raised here, not taken back.
          if (fillsBodyLines(event.nativeEvent.layout.height)) store.changeShowMore(true);
        }}
      >
        {content}
      </Text>
      {store.showMore ? <Text style={styles.more}>更多</Text> : null}
    </View>
  );
});

/**
 * The caller's style places and sizes the button; the picture fills it and is cropped to its
 * shape, so pictures of any proportions fit the frames.
 */
function GridPicture({ url, onPress, style }: { url: string; onPress: () => void; style: object }) {
  return (
    <TouchableOpacity accessibilityRole="button" accessibilityLabel="图片" onPress={onPress} style={style}>
      <Image
        accessibilityIgnoresInvertColors
        accessibilityLabel="图片"
        source={{ uri: url + GRID_PICTURE_SUFFIX }}
        style={styles.fill}
        contentFit="cover"
      />
    </TouchableOpacity>
  );
}

/** The pictures of a classic post: one sized by its own proportions, or a grid. */
export function PictureGrid({ pictures, store }: { pictures: PostPicture[]; store: ArticleItemData }) {
  // Hands over the whole list with the pressed index, so pictures that have no frame in the grid
  // are still part of what the viewer is given.
  const open = (index: number) => showBigImage(pictures, index);
  const first = pictures[0];
  // An empty list draws nothing. The check also narrows first for the single picture below.
  if (!first) return null;
  if (pictures.length === 1) return <SinglePicture url={first.url} store={store} onPress={() => open(0)} />;
  // Frames are computed for the number of pictures within the full screen width; a null result
  // means there is no grid to draw.
  const grid = pictureGrid(pictures.length, W);
  if (!grid) return null;
  // When the grid reports more pictures, this is the frame to darken; otherwise it is undefined
  // and no veil is drawn.
  const veiled = grid.more ? grid.frames[grid.more.index] : undefined;
  // Frames are placed absolutely, so the container needs its explicit size to take up room in the
  // card. The veil and the count come after the pictures to lie on top, and take no touches, so a
  // press there still opens the picture below. The count is pinned to the grid's bottom right
  // corner, not to the veiled frame.
  return (
    <View style={{ width: grid.width, height: grid.height }}>
      {grid.frames.map((frame) => (
        <GridPicture
          key={frame.index}
          url={pictures[frame.index]?.url ?? ''}
          onPress={() => open(frame.index)}
          style={{ position: 'absolute', left: frame.left, top: frame.top, width: frame.width, height: frame.height }}
        />
      ))}
      {veiled ? (
        <View
          pointerEvents="none"
          style={[styles.veil, { left: veiled.left, top: veiled.top, width: veiled.width, height: veiled.height }]}
        />
      ) : null}
      {grid.more ? (
        <Text pointerEvents="none" style={styles.moreCount}>
          {grid.more.text}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The picture's proportions are unknown until it has loaded. The load handler writes them to the
 * post's store, and the observer then redraws with a target computed from them.
 */
const SinglePicture = observer(function SinglePicture({
  url,
  store,
  onPress,
}: {
  url: string;
  store: ArticleItemData;
  onPress: () => void;
}) {
  const onLoad = (event: ImageLoadEventData) => {
    const fit = singlePictureFit(event.source.width, event.source.height, W);
    // The flag is only cleared here, never set again, so a picture that does have a small height
    // leaves the store's value as it was.
    if (!fit.smallHeight) store.changeSmallHeight(false);
    store.changeImageWidth(fit.imageWidth);
    // Set last, so whoever sees the picture as loaded finds its width and height flag already in
    // the store.
    store.changeIsLoaded(true);
  };
  // Worked out anew at each render from the store, which makes the values it reads there the
  // trigger for a redraw.
  const target = singlePictureTarget(store, W);
  // The target changes its width and left margin, while the image inside keeps a box of W - 32 by
  // W / 2, centred, with the picture fitted whole into it. At W = 390 a target 130 wide has the
  // 358 wide image box reaching 114 past it on either side.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="图片"
      onPress={onPress}
      style={[styles.singleTarget, { width: target.width, marginLeft: target.left }]}
    >
      <Image
        accessibilityIgnoresInvertColors
        accessibilityLabel="图片"
        source={{ uri: url + SINGLE_PICTURE_SUFFIX }}
        style={styles.single}
        contentFit="contain"
        onLoad={onLoad}
        testID="single-picture"
      />
    </TouchableOpacity>
  );
});

/**
 * Sits inside the card's own touchable; being the inner one, it takes the press, so the link opens
 * and the card's handler does not run. The padding around the box belongs to the target too.
 */
export function LinkBlock({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <TouchableWithoutFeedback accessibilityRole="link" onPress={onPress}>
      <View style={styles.linkTarget}>
        <View style={[styles.linkBox, { backgroundColor: color.white_third }]}>
          <View style={styles.linkSquare}>
            <IconText name={glyph.link} size={18} color={color.white_first} />
          </View>
          <Text style={styles.linkTitle} numberOfLines={2}>
            {title}
          </Text>
        </View>
      </View>
    </TouchableWithoutFeedback>
  );
}

/** A post of a type the app cannot show: its title only. */
export function FallbackBlock({ title }: { title: string }) {
  // Has no press handler of its own, so a press on it counts as a press on the card.
  return (
    <View style={styles.fallback}>
      <View style={[styles.linkBox, { backgroundColor: color.white_second }]}>
        <View style={styles.linkSquare}>
          <IconText name={glyph.link} size={18} color={color.white_first} />
        </View>
        <Text style={styles.fallbackTitle}>{title}</Text>
      </View>
    </View>
  );
}

/**
 * linkBox is W - 48 wide inside a padding of 16, so it stands 16 from the left and 32 from the
 * right edge. It does not clip its children, which is why linkSquare repeats the left corner radii
 * and the height of 65.
 */
const styles = StyleSheet.create({
  titleStrip: { width: W, height: 55, paddingHorizontal: 16, justifyContent: 'center' },
  title: { fontSize: 18, color: color.gray_first },
  coverBlock: {
    width: W,
    height: (W * 9) / 16,
    backgroundColor: color.white_first,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cover: { width: W - 32, height: ((W - 32) * 9) / 16, borderRadius: 4 },
  body: { width: W, padding: 16 },
  bodyText: { fontSize: 14, color: color.gray_first, lineHeight: BODY_LINE_HEIGHT },
  more: { fontSize: 14, color: color.gray_second, lineHeight: BODY_LINE_HEIGHT },
  fill: { width: '100%', height: '100%' },
  veil: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.3)' },
  moreCount: { position: 'absolute', right: 16, bottom: 8, color: color.white_first, fontSize: 24 },
  singleTarget: { height: W / 2, alignItems: 'center', justifyContent: 'center' },
  single: { width: W - 32, height: W / 2 },
  linkTarget: { width: W, padding: 16 },
  linkBox: { width: W - 48, height: 65, borderRadius: 4, flexDirection: 'row', alignItems: 'center' },
  linkSquare: {
    width: 65,
    height: 65,
    backgroundColor: color.gray_first,
    borderTopLeftRadius: 4,
    borderBottomLeftRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  linkTitle: { flex: 1, fontSize: 14, color: color.gray_first, paddingHorizontal: 16 },
  fallback: { width: W - 48, height: 100, marginLeft: 16, justifyContent: 'center' },
  fallbackTitle: { flex: 1, fontSize: 14, color: color.gray_first, fontFamily: fontFamilyName, padding: 8 },
});
