/*
 * Draws a two-button confirmation card and hands it to the overlay layer, which supplies the
 * `close` function that both buttons use. Only "确定" goes on to the caller's function.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { color } from '../palette';
import { cardStyle } from './cardStyle';
import { showOverlay } from './overlay';

/**
 * Browsers have no alert dialog of the platform's kind, so the same dialog is drawn as an overlay:
 * "取消" and a tap beside it close it; "确定" closes it and calls `confirm`.
 */
export function showDialog(title: string, message: string, confirm: () => void): void {
  // Leaving out `dismissible` makes the veil and the back key act like "取消". The handle is
  // dropped, so a caller cannot close the dialog itself. An empty message draws no text line.
  showOverlay(
    (close) => (
      <View style={cardStyle} accessibilityRole="alert">
        <Text style={styles.title}>{title}</Text>
        {message ? <Text style={styles.message}>{message}</Text> : null}
        <View style={styles.buttons}>
          <TouchableOpacity accessibilityRole="button" style={styles.button} onPress={close}>
            <Text style={styles.cancel}>取消</Text>
          </TouchableOpacity>
          <TouchableOpacity
            accessibilityRole="button"
            style={styles.button}
            onPress={() => {
              // Requests the close before calling out, so the dialog goes even if `confirm`
              // throws, and anything `confirm` opens comes after it.
              close();
              confirm();
            }}
          >
            <Text style={styles.confirm}>确定</Text>
          </TouchableOpacity>
        </View>
      </View>
    ),
    { placement: 'center' },
  );
}

/**
 * Both buttons have `flex: 1` and so share the card's width equally, whatever their labels.
 */
const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: 'bold', color: color.gray_first, textAlign: 'center', paddingHorizontal: 20 },
  message: {
    marginTop: 10,
    fontSize: 14,
    lineHeight: 20,
    color: color.gray_second,
    textAlign: 'center',
    paddingHorizontal: 20,
  },
  buttons: { marginTop: 20, flexDirection: 'row', borderTopWidth: 1, borderTopColor: color.white_third },
  button: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  cancel: { fontSize: 16, color: color.gray_second },
  confirm: { fontSize: 16, color: color.blue_first },
});
