/**
 * The text fields of the writing pages: a line (a title, an address) and a box of a few lines of
 * text. A field is named for screen readers by its placeholder. They are plain areas of the page:
 * browsers draw no focus ring around them (a clear outline).
 */
import { StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';
import { screen } from '../app/metrics';
import { color } from '../app/palette';

interface FieldProps {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Over the field's own look: a larger font, another height. */
  style?: StyleProp<TextStyle>;
  maxLength?: number;
  autoCapitalize?: TextInputProps['autoCapitalize'];
}

/** One line of text, 60 high, across the page. */
export function WritingLine({ placeholder, style, maxLength = 500, ...field }: FieldProps) {
  return (
    <TextInput
      accessibilityLabel={placeholder}
      style={[styles.line, style]}
      placeholder={placeholder}
      placeholderTextColor={color.gray_third}
      maxLength={maxLength}
      {...field}
    />
  );
}

/** A box 140 high of text that runs on over several lines, from its top. */
export function WritingTextArea({ placeholder, style, maxLength = 500, ...field }: FieldProps) {
  return (
    <View style={styles.textArea}>
      <TextInput
        accessibilityLabel={placeholder}
        style={[styles.text, style]}
        multiline
        placeholder={placeholder}
        placeholderTextColor={color.gray_third}
        maxLength={maxLength}
        {...field}
      />
    </View>
  );
}

const plain = { color: color.gray_first, outlineWidth: 0, outlineColor: color.transparent } as const;

const styles = StyleSheet.create({
  line: { height: 60, paddingHorizontal: 16, fontSize: 14, ...plain },
  textArea: { width: screen.width, height: 140, padding: 16 },
  text: { flex: 1, fontSize: 16, textAlignVertical: 'top', ...plain },
});
