/**
 * The dark rounded button of a title bar ("机器人+", "名师", "发布") that opens a menu: signed in, a
 * popover list at the button's label, aligned to its end; otherwise the login page.
 */
import { useRef } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { showPopoverListAt } from '../app/overlays/popover';
import { color } from '../app/palette';
import type { StackNavigation } from '../app/routeTypes';
import { TextButton, type TextButtonHandle } from '../app/widgets/TextButton';
import { isLogin } from '../data/account';

export interface SignedInMenuButtonProps {
  text: string;
  entries: readonly string[];
  /** Runs with the chosen entry's position. */
  onSelect: (position: number) => void;
  navigation: StackNavigation;
  style?: StyleProp<ViewStyle>;
}

export function SignedInMenuButton({ text, entries, onSelect, navigation, style }: SignedInMenuButtonProps) {
  const button = useRef<TextButtonHandle>(null);
  const openMenu = () =>
    showPopoverListAt(button.current, entries, { align: 'end', entryStyle: styles.entry }, onSelect);
  return (
    <TextButton
      ref={button}
      text={text}
      onPress={() => isLogin().then(openMenu, () => navigation.navigate('Login'))}
      viewStyle={[styles.button, style]}
      fontStyle={styles.text}
    />
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: color.gray_first, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 4 },
  text: { fontSize: 14, color: color.white_first },
  entry: { fontSize: 14, color: color.gray_first },
});
