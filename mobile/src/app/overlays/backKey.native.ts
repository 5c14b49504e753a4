import { BackHandler } from 'react-native';

/** Calls `handler` on the Android back key; it answers whether it took the key. */
export function onBackKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
