import { Text, type StyleProp, type TextStyle } from 'react-native';

/** The family name under which the icon font is loaded at start. */
export const ICON_FONT_FAMILY = 'iconfont';

export interface IconTextProps {
  /** One character of the icon font (see `glyph`). */
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** A glyph of the icon font. */
export function IconText({ name, size, color, style }: IconTextProps) {
  return (
    <Text
      accessibilityElementsHidden
      importantForAccessibility="no"
      selectable={false}
      style={[
        { fontFamily: ICON_FONT_FAMILY, fontSize: size, color, fontStyle: 'normal', fontWeight: 'normal' },
        style,
      ]}
    >
      {name}
    </Text>
  );
}
