import type { StyleProp, TextInputProps, TextStyle } from 'react-native';

export interface GrowingTextInputProps extends Omit<TextInputProps, 'multiline' | 'style'> {
  /** The starting and smallest height. */
  height: number;
  maxHeight?: number;
  /** Merged over the input's own style (its current height, text at the top). */
  style?: StyleProp<TextStyle>;
}

/** The height a growing input takes for a content height. */
export function grownHeight(contentHeight: number, height: number, maxHeight?: number): number {
  if (contentHeight < height) return height;
  if (maxHeight !== undefined) return contentHeight > maxHeight ? maxHeight : contentHeight + 16;
  return contentHeight;
}
