/**
 * One picture as wide as the screen, asked of the file store at most 1280 pixels on its longer
 * side. It takes no room until it has loaded; then its height follows its proportions.
 */
import { Image, type ImageLoadEventData } from 'expo-image';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';
import { screen } from '../app/metrics';
import { color } from '../app/palette';

export const SCALED_PICTURE_SUFFIX = '?x-oss-process=image/resize,l_1280';

class ImageData {
  height = 0;

  constructor() {
    makeAutoObservable(this);
  }

  changeHeight(height: number) {
    this.height = height;
  }
}

/** The height of a picture drawn `width` wide; 0 while its size is unknown. */
export function scaledHeight(width: number, pictureWidth: number, pictureHeight: number): number {
  return pictureWidth > 0 ? (width * pictureHeight) / pictureWidth : 0;
}

export interface ScaledImageProps {
  url: string;
  /** A press on the picture, when it opens something. */
  onPress?: () => void;
}

export const ScaledImage = observer(function ScaledImage({ url, onPress }: ScaledImageProps) {
  const [imageData] = useState(() => new ImageData());
  const onLoad = (event: ImageLoadEventData) =>
    imageData.changeHeight(scaledHeight(screen.width, event.source.width, event.source.height));
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="图片"
      activeOpacity={1}
      disabled={!onPress}
      onPress={onPress}
      style={styles.fill}
    >
      <Image
        accessibilityIgnoresInvertColors
        accessibilityLabel="图片"
        source={{ uri: url + SCALED_PICTURE_SUFFIX }}
        style={{ width: screen.width, height: imageData.height }}
        contentFit="contain"
        onLoad={onLoad}
        testID="scaled-image"
      />
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  fill: { width: screen.width, backgroundColor: color.white_third, marginBottom: 4 },
});
