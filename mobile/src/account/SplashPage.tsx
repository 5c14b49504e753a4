/**
 * Route `SplashPage`, the first page of every start: three intro pictures swiped through by hand,
 * then an empty fourth page. Arriving at the fourth page opens the main screen on top; coming back
 * to a picture and forward again opens it again. The dots under the pictures show which one is
 * shown and bring each into view; in a browser the mouse drags the pictures and the arrow keys
 * turn them.
 */
import { useIsFocused } from '@react-navigation/native';
import { useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import splash1 from '../../images/splash/splash1.jpeg';
import splash2 from '../../images/splash/splash2.jpeg';
import splash3 from '../../images/splash/splash3.jpeg';
import { screen } from '../app/metrics';
import type { PageProps } from '../app/routeTypes';
import { usePagerInput } from '../app/widgets/pagerInput';

const PICTURES = [splash1, splash2, splash3];
const LAST_PAGE = PICTURES.length;
const PAGE = { width: screen.width, height: screen.height };
/** The dots stand where the pictures leave room for them: 150 of the pictures' 1920 from the foot. */
const DOTS_BOTTOM = (screen.height * 150) / 1920;

export default function SplashPage({ navigation }: PageProps<'SplashPage'>) {
  const carousel = useRef<ScrollView>(null);
  /** The page the carousel last came to rest on. */
  const restingOn = useRef(0);
  const [shown, setShown] = useState(0);

  // Scroll events also come while a swipe is under way; only a resting position counts.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const position = event.nativeEvent.contentOffset.x / screen.width;
    const page = Math.round(position);
    if (Math.abs(position - page) * screen.width > 1 || page === restingOn.current) return;
    restingOn.current = page;
    setShown(page);
    if (page === LAST_PAGE) navigation.navigate('TabPage');
  };

  const goTo = (page: number) => carousel.current?.scrollTo({ x: page * screen.width, animated: true });
  usePagerInput({
    carousel,
    pageWidth: screen.width,
    pageCount: LAST_PAGE + 1,
    current: () => restingOn.current,
    goTo,
    active: useIsFocused(),
  });

  return (
    <View style={PAGE}>
      <ScrollView
        ref={carousel}
        testID="splash-carousel"
        // (reached by the keyboard too, whose arrows turn it)
        focusable
        accessibilityLabel="介绍"
        horizontal
        pagingEnabled
        bounces={false}
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        style={PAGE}
      >
        {PICTURES.map((picture, index) => (
          <Image
            accessibilityIgnoresInvertColors
            key={index}
            source={picture}
            resizeMode="cover"
            style={PAGE}
            accessibilityRole="image"
            accessibilityLabel={`介绍图 ${index + 1}`}
          />
        ))}
        <View style={PAGE} />
      </ScrollView>
      {shown < LAST_PAGE ? (
        <View accessibilityRole="tablist" style={styles.dots}>
          {PICTURES.map((_, index) => (
            <TouchableOpacity
              key={index}
              accessibilityRole="tab"
              accessibilityLabel={`第 ${index + 1} 张`}
              aria-selected={index === shown}
              onPress={() => goTo(index)}
              style={styles.dotTarget}
            >
              <View style={index === shown ? styles.dotShown : styles.dot} />
            </TouchableOpacity>
          ))}
        </View>
      ) : null}
    </View>
  );
}

// The dots as the pictures drew them at 1080 wide: a bar of 60 × 24 and rings of 24, 70 apart.
const SCALE = screen.width / 1080;

const styles = StyleSheet.create({
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: DOTS_BOTTOM - 22,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dotTarget: { width: Math.max(24, 70 * SCALE), height: 44, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 24 * SCALE, height: 24 * SCALE, borderRadius: 12 * SCALE, backgroundColor: 'rgba(255,255,255,0.5)' },
  dotShown: { width: 60 * SCALE, height: 24 * SCALE, borderRadius: 12 * SCALE, backgroundColor: '#ffffff' },
});
