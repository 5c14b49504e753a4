/**
 * The app's frame in a browser: a column of a phone's width, centred on windows wider than that,
 * so the pages keep the sizes they have on phones.
 */
import { Dimensions } from 'react-native';

/** The widest phone the pages are laid out for. */
export const PHONE_COLUMN = 430;

/** The frame's size at start, in layout points. */
export function frameSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width: Math.min(width, PHONE_COLUMN), height };
}

/** How far right of the window's left edge the frame begins now (the column stays centred). */
export function frameLeft(): number {
  return Math.max(0, (Dimensions.get('window').width - frameSize().width) / 2);
}
