import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Android draws the app under the status bar, so the pages start below it. */
export function useStatusBarSpace(): number {
  return useSafeAreaInsets().top;
}
