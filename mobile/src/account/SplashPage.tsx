/**
 * Route `SplashPage`, the first page of every start: three intro pictures swiped through by hand,
 * then an empty fourth page. Arriving at the fourth page opens the main screen on top; coming back
 * to a picture and forward again opens it again.
 */
import { useRef } from 'react';
import { Image, ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import splash1 from '../../images/splash/splash1.jpeg';
import splash2 from '../../images/splash/splash2.jpeg';
import splash3 from '../../images/splash/splash3.jpeg';
import { screen } from '../app/metrics';
import type { PageProps } from '../app/routeTypes';

const PICTURES = [splash1, splash2, splash3];
const LAST_PAGE = PICTURES.length;
const PAGE = { width: screen.width, height: screen.height };

export default function SplashPage({ navigation }: PageProps<'SplashPage'>) {
  /** The page the carousel last came to rest on. */
  const restingOn = useRef(0);

  // Scroll events also come while a swipe is under way; only a resting position counts.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const position = event.nativeEvent.contentOffset.x / screen.width;
    const page = Math.round(position);
    if (Math.abs(position - page) * screen.width > 1 || page === restingOn.current) return;
    restingOn.current = page;
    if (page === LAST_PAGE) navigation.navigate('TabPage');
  };

  return (
    <ScrollView
      testID="splash-carousel"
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
        <Image key={index} source={picture} resizeMode="cover" style={PAGE} />
      ))}
      <View style={PAGE} />
    </ScrollView>
  );
}
