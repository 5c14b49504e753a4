import { Keyboard } from 'react-native';

/** Dismisses the on-screen keyboard. */
export function hideKeyboard(): void {
  Keyboard.dismiss();
}
