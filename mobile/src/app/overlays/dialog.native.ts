import { Alert } from 'react-native';

/**
 * The platform's alert dialog with "取消" and "确定"; "确定" closes it and calls `confirm`.
 * Dismissing it otherwise (a tap outside on Android) calls nothing.
 */
export function showDialog(title: string, message: string, confirm: () => void): void {
  Alert.alert(
    title,
    message,
    [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: confirm },
    ],
    { cancelable: true },
  );
}
