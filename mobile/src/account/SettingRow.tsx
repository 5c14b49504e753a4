/** A row of the account pages: an icon, a text, an optional count and a chevron; one touch area. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { glyph } from '../app/glyphs';
import { screen } from '../app/metrics';
import { color } from '../app/palette';
import { IconText } from '../app/widgets/IconText';

/** Counts above this show as this. */
const BAGE_CAP = 99;

export interface SettingRowProps {
  /** Shown first. */
  icon: ReactNode;
  text: string;
  /** A count shown in a round badge after the text. */
  bage?: number;
  onPress?: () => void;
  /** Merged over the row's own style. */
  style?: StyleProp<ViewStyle>;
}

export function SettingRow({ icon, text, bage, onPress, style }: SettingRowProps) {
  return (
    <TouchableOpacity accessibilityRole="button" onPress={onPress} style={[styles.row, style]}>
      {icon}
      <Text style={styles.text}>{text}</Text>
      {bage === undefined ? null : (
        <View style={styles.bage}>
          <Text style={styles.bageText}>{Math.min(bage, BAGE_CAP)}</Text>
        </View>
      )}
      <View style={styles.fill} />
      <IconText name={glyph.forward} size={16} color={color.gray_third} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    width: screen.width,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: color.white_first,
  },
  text: { marginLeft: 12, fontSize: 14, color: color.gray_first },
  bage: {
    marginLeft: 8,
    width: 16,
    height: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.gray_first,
  },
  bageText: { fontSize: 8, lineHeight: 10, color: color.white_first },
  fill: { flex: 1 },
});
