/** Returns of the app to the foreground on phones: the app state becoming "active". */
import { AppState } from 'react-native';

/** Calls `listener` on each return to the foreground; answers the function that stops it. */
export function onForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
