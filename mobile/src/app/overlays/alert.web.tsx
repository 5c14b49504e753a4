import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { color } from '../palette';
import { cardStyle } from './cardStyle';
import { showOverlay } from './overlay';

/**
 * Browsers have no alert dialog of the platform's kind (and `window.alert` stops the page), so the
 * same alert is drawn as an overlay: a message and "确定", which closes it.
 */
export function showAlert(message: string): void {
  showOverlay(
    (close) => (
      <View style={cardStyle} accessibilityRole="alert">
        <Text style={styles.message}>{message}</Text>
        <TouchableOpacity accessibilityRole="button" style={styles.button} onPress={close}>
          <Text style={styles.confirm}>确定</Text>
        </TouchableOpacity>
      </View>
    ),
    { placement: 'center', dismissible: false },
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 15, lineHeight: 22, color: color.gray_first, textAlign: 'center', paddingHorizontal: 20 },
  button: {
    marginTop: 20,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 1,
    borderTopColor: color.white_third,
  },
  confirm: { fontSize: 16, color: color.blue_first },
});
