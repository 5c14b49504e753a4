import { Alert } from 'react-native';

/** The platform's alert dialog with a message and the one button "确定". */
export function showAlert(message: string): void {
  Alert.alert('', message, [{ text: '确定' }]);
}
