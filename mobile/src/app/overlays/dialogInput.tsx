/*
 * Builds a card with a text field and shows it as an overlay that only its buttons or the returned
 * handle close. The field holds its own text and reports each change to the caller, so nothing
 * typed is passed to the button functions. A caller that needs the text must have stored it from
 * the change callback by the time a button is pressed.
 */
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { screen } from '../metrics';
import { color } from '../palette';
import { Divider } from '../widgets/Divider';
import { showOverlay } from './overlay';
import type { OverlayHandle } from './overlayStore';

/**
 * A centred card with a title, one text field and one or two buttons. The caller keeps the text
 * from `onChangeText` and checks it; each button closes the card and then calls its function.
 * A null `rightText` leaves the left button alone, spanning the row.
 */
export function showDialogInput(
  title: string,
  placeholder: string,
  maxLength: number,
  leftText: string,
  leftPress: (() => void) | null,
  rightText: string | null,
  rightPress: () => void,
  onChangeText: (text: string) => void,
  hint?: string,
): OverlayHandle {
  // Not dismissible, so a stray tap on the veil cannot throw away typed text. The back key does
  // nothing either: the overlay gets an empty back function, and the host still counts the key as
  // taken. The hint is fixed when the card opens; showing another one takes a new call.
  return showOverlay(
    (close) => (
      <View style={styles.card}>
        <View style={styles.header}>
          <Text style={styles.title}>{title}</Text>
        </View>
        <TextInput
          accessibilityLabel={title}
          style={styles.field}
          placeholder={placeholder}
          placeholderTextColor={color.gray_third}
          maxLength={maxLength}
          onChangeText={onChangeText}
          autoFocus
        />
        <View style={styles.line} />
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
        <Divider style={{ width: screen.width - 40 }} />
        <View style={styles.buttons}>
          <TouchableOpacity
            accessibilityRole="button"
            style={styles.button}
            onPress={() => {
              // The card closes whatever the text is. A caller that rejects the input has to open
              // a new card, for example with a hint, and that one starts with an empty field.
              close();
              // A null function makes this a plain cancel button.
              leftPress?.();
            }}
          >
            <Text style={styles.buttonText}>{leftText}</Text>
          </TouchableOpacity>
          {rightText === null ? null : (
            <>
              <View style={styles.split} />
              <TouchableOpacity
                accessibilityRole="button"
                style={styles.button}
                onPress={() => {
                  // Same order as on the left: the close is requested first, so a card opened by
                  // `rightPress` is added after this one began to leave.
                  close();
                  rightPress();
                }}
              >
                <Text style={styles.buttonText}>{rightText}</Text>
              </TouchableOpacity>
            </>
          )}
        </View>
      </View>
    ),
    { placement: 'center', dismissible: false },
  );
}

/**
 * Widths step inwards from the screen's: with 390, the card is 350, the field 330, and the line
 * and hint 310.
 */
const styles = StyleSheet.create({
  card: { width: screen.width - 40, backgroundColor: color.white_first, alignItems: 'center' },
  header: { width: screen.width - 40, height: 50, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 14, fontWeight: 'bold', color: color.gray_first },
  field: {
    width: screen.width - 60,
    height: 50,
    fontSize: 14,
    color: color.gray_first,
    padding: 0,
    outlineWidth: 0,
    outlineColor: color.transparent,
  },
  line: { width: screen.width - 80, height: 1, backgroundColor: color.gray_second },
  hint: { width: screen.width - 80, marginTop: 4, marginBottom: 16, fontSize: 12, color: color.red_first },
  buttons: { width: screen.width - 40, height: 49, flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, color: color.gray_first },
  split: { width: 1, backgroundColor: color.white_third },
});
