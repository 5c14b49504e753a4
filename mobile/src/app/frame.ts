/** The app's frame on phones: the whole window. */
import { Dimensions } from 'react-native';

/** The frame's size at start, in layout points. */
export function frameSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

/** How far right of the window's left edge the frame begins. */
export function frameLeft(): number {
  return 0;
}
