import { forwardRef, useImperativeHandle, useRef } from 'react';
import { Text, TouchableOpacity, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/** A position reported by `measure` / `measureInWindow`. */
export type MeasureCallback = (x: number, y: number, width: number, height: number) => void;

export interface TextButtonHandle {
  /** Where the button's text is, relative to its parent. */
  measure(callback: MeasureCallback): void;
  /** Where the button's text is on the window; used to anchor popover menus at the button. */
  measureInWindow(callback: MeasureCallback): void;
}

export interface TextButtonProps {
  text: string;
  onPress?: () => void;
  /** Merged over the touch area, whose content is centred both ways. */
  viewStyle?: StyleProp<ViewStyle>;
  /** Merged over the text style (size 14). */
  fontStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
}

export const TextButton = forwardRef<TextButtonHandle, TextButtonProps>(function TextButton(
  { text, onPress, viewStyle, fontStyle, disabled },
  ref,
) {
  const label = useRef<Text>(null);
  useImperativeHandle(ref, () => ({
    measure: (callback) => label.current?.measure((x, y, width, height) => callback(x, y, width, height)),
    measureInWindow: (callback) => label.current?.measureInWindow(callback),
  }));
  return (
    <TouchableOpacity
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={[{ alignItems: 'center', justifyContent: 'center' }, viewStyle]}
    >
      <Text ref={label} style={[{ fontSize: 14 }, fontStyle]}>
        {text}
      </Text>
    </TouchableOpacity>
  );
});
