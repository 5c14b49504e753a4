/** The home feed's "机器人+" button and the menu of the robot chat pages it opens. */
import { useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { isLogin } from '../data/account';
import { showPopover } from '../app/overlays/popover';
import { color } from '../app/palette';
import type { RobotEntry, StackNavigation } from '../app/routes';
import { TextButton, type TextButtonHandle } from '../app/widgets/TextButton';

const ROBOTS: { label: string; item: RobotEntry }[] = [
  { label: '聊天机器人', item: { id: '1', name: '英语聊天机器人' } },
  { label: '翻译机器人', item: { id: '2', name: '英语翻译机器人' } },
  { label: '口语机器人', item: { id: '3', name: '英语口语机器人' } },
];

/** Signed in, opens the menu at the button; otherwise opens `Login`. */
export function RobotMenuButton({ navigation }: { navigation: StackNavigation }) {
  const button = useRef<TextButtonHandle>(null);

  const openMenu = () =>
    button.current?.measureInWindow((x, y, width, height) =>
      showPopover({ x, y, width, height }, (close) => (
        <View style={styles.menu}>
          {ROBOTS.map(({ label, item }) => (
            <TouchableOpacity
              key={item.id}
              accessibilityRole="menuitem"
              style={styles.entry}
              onPress={() => {
                close();
                navigation.navigate('ChatPage', { item });
              }}
            >
              <Text style={styles.entryText}>{label}</Text>
            </TouchableOpacity>
          ))}
        </View>
      )),
    );

  return (
    <TextButton
      ref={button}
      text="机器人+"
      onPress={() => isLogin().then(openMenu, () => navigation.navigate('Login'))}
      viewStyle={styles.button}
      fontStyle={styles.buttonText}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: color.gray_first,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginRight: 8,
  },
  buttonText: { fontSize: 14, color: color.white_first },
  menu: { backgroundColor: color.white_first, borderRadius: 4, paddingVertical: 4 },
  entry: { paddingHorizontal: 16, paddingVertical: 8 },
  entryText: { fontSize: 14, color: color.gray_first },
});
