/**
 * Screen metrics. The app's frame (the window on phones, a phone-wide column in a wide browser
 * window) is measured once, when this module loads; pages size themselves from these numbers and
 * do not follow later changes of the window.
 */
import { Platform } from 'react-native';
import { frameSize } from './frame';

const window = frameSize();

/** The frame's width and height at start, in layout points. */
export const screen = { width: window.width, height: window.height } as const;

/** Window heights of the iPhones with a notch (X/XS/11 Pro, XR/11, and their Max sizes). */
const NOTCHED_IPHONE_HEIGHTS: readonly number[] = [812, 896, 1218, 1344];

export interface TitleBarHeights {
  /** The title bar including the status bar. */
  withStatusBar: number;
  /** The title bar and, on notched iPhones, the 20 kept free for the home indicator. */
  withoutStatusBar: number;
}

/** The title bar heights of a platform (`Platform.OS`) at a window height. */
export function titleBarHeights(os: string, windowHeight: number): TitleBarHeights {
  if (os !== 'ios') return { withStatusBar: 50, withoutStatusBar: 50 };
  const notched = NOTCHED_IPHONE_HEIGHTS.includes(windowHeight);
  return { withStatusBar: notched ? 90 : 70, withoutStatusBar: notched ? 70 : 50 };
}

const heights = titleBarHeights(Platform.OS, screen.height);

/** Height of a page's title bar including the status bar: 50, or 70 / 90 on iPhones. */
export function getTitleBarHeight(): number {
  return heights.withStatusBar;
}

/** 50, or 70 on notched iPhones; minus 50 it is the height of the strip kept free at the bottom. */
export function getTitleBarHeightWithoutStatusBar(): number {
  return heights.withoutStatusBar;
}
