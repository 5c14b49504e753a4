import type { ReactNode } from 'react';
import { Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { glyph } from '../glyphs';
import { getTitleBarHeight, screen } from '../metrics';
import { color } from '../palette';
import { Divider } from './Divider';
import { IconText } from './IconText';

export interface TitleBarProps {
  title?: string;
  /** Show a back arrow in the left slot, calling `leftPress`. */
  showBack?: boolean;
  leftPress?: () => void;
  /** Shown in the left slot when there is no back arrow. */
  leftComponent?: ReactNode;
  rightComponent?: ReactNode;
  /** Merged over the bar row's own style. */
  style?: StyleProp<ViewStyle>;
}

/** Empty 20-high strips kept for the status bar: one on iPhones, two on notched ones. */
const STATUS_STRIPS = (getTitleBarHeight() - 50) / 20;

/** A page's title bar: status bar strips on iOS, a 50-high row with three slots, and a divider. */
export function TitleBar({ title, showBack, leftPress, leftComponent, rightComponent, style }: TitleBarProps) {
  return (
    <View>
      {Array.from({ length: STATUS_STRIPS }, (_, i) => (
        <View key={i} style={{ width: screen.width, height: 20, backgroundColor: color.white_first }} />
      ))}
      <View
        style={[{ width: screen.width, height: 50, flexDirection: 'row', backgroundColor: color.white_first }, style]}
      >
        <View style={{ flex: 1, justifyContent: 'center', alignItems: 'flex-start' }}>
          {showBack ? (
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel="返回"
              onPress={leftPress}
              style={{ width: 80, height: 50, justifyContent: 'center', paddingLeft: 16 }}
            >
              <IconText name={glyph.back} size={18} color={color.gray_first} />
            </TouchableOpacity>
          ) : (
            leftComponent
          )}
        </View>
        <View style={{ flex: 2, justifyContent: 'center', alignItems: 'center' }}>
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={{ fontSize: 16, fontWeight: 'bold', color: color.gray_first }}
          >
            {title}
          </Text>
        </View>
        <View style={{ flex: 1, justifyContent: 'center', alignItems: 'flex-end' }}>{rightComponent}</View>
      </View>
      <Divider />
    </View>
  );
}
