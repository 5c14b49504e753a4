/**
 * The scene robot's chooser: three scenes picked at random from the operators' scenes, as picture
 * cards in a carousel that snaps to one card at a time; a card opens the scene's read-along page.
 */
import { Image } from 'expo-image';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { fontFamilyName } from '../app/displayFont';
import { screen } from '../app/metrics';
import { color } from '../app/palette';
import type { PageProps } from '../app/routeTypes';
import { TitleBar } from '../app/widgets/TitleBar';
import { getDrama } from '../data/drama';
import type { DramaRecord } from '../data/records';
import { scenePictureUrl, sceneTextUrl } from './sceneAddresses';
import { pickScenes } from './sceneChoice';

/**
 * The 48 is the carousel's 24 of padding on both sides, so a card at rest sits centred: a screen
 * 390 wide gives cards of 342. The cards have no gap between them, which lets the same number
 * serve as the snap interval; with a margin on the cards, each swipe would stop a little further
 * off.
 */
const ITEM_WIDTH = screen.width - 48;

class ChooseGradeData {
  list: DramaRecord[] = [];

  constructor() {
    // Makes `list` observable and `changeList` an action, so replacing the list from a promise
    // callback redraws the page.
    makeAutoObservable(this);
  }

  changeList(list: DramaRecord[]) {
    this.list = list;
  }
}

function ChooseGradePage({ navigation }: PageProps<'ChooseGradePage'>) {
  // The initialiser runs on the first render only, so later renders keep this store and the scenes
  // already drawn.
  const [data] = useState(() => new ChooseGradeData());
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the page has closed leaves the
    // store alone.
    let open = true;
    getDrama().then(
      (records) => {
        // The draw is made here and not while rendering, since a random choice in render could
        // change the cards on every redraw.
        if (open) data.changeList(pickScenes(records));
      },
      // The carousel stays empty.
      (error: unknown) => console.log('getDrama', error),
    );
    return () => {
      open = false;
    };
  }, [data]);

  // The picture fills the card absolutely and comes before the name, so the name is drawn over it.
  // `type` 1 gives the read-along page its scene robot title.
  const renderScene = ({ item }: { item: DramaRecord }) => (
    <View style={styles.item}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.dramaName}
        style={styles.card}
        onPress={() => navigation.navigate('GradeChatPage', { url: sceneTextUrl(item), type: 1 })}
      >
        <Image
          accessibilityIgnoresInvertColors
          source={{ uri: scenePictureUrl(item) }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
        />
        <Text style={styles.name}>{item.dramaName}</Text>
      </Pressable>
    </View>
  );

  return (
    <View style={styles.page}>
      <TitleBar title="选择口语场景" showBack leftPress={() => navigation.goBack()} />
      <FlatList
        testID="scene-cards"
        horizontal
        data={data.list}
        keyExtractor={(drama) => drama.objectId}
        renderItem={renderScene}
        showsHorizontalScrollIndicator={false}
        snapToInterval={ITEM_WIDTH}
        snapToAlignment="start"
        decelerationRate="fast"
        contentContainerStyle={styles.carousel}
      />
    </View>
  );
}

/**
 * The observer wrapper tracks the read of `data.list` in render; without it the carousel would
 * stay empty after the records arrive.
 */
export default observer(ChooseGradePage);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white_first },
  carousel: { paddingHorizontal: 24 },
  item: { width: ITEM_WIDTH, height: screen.height - 120, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: ITEM_WIDTH,
    height: screen.height - 240,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: color.gray_first,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    color: color.white_first,
    fontSize: 24,
    fontFamily: fontFamilyName,
    textAlign: 'center',
    paddingHorizontal: 16,
    // The name stands on a picture of any colour.
    textShadowColor: 'rgba(0,0,0,0.55)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 6,
  },
});
