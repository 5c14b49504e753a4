import { View, type StyleProp, type ViewStyle } from 'react-native';
import { screen } from '../metrics';
import { color } from '../palette';

/** A line 1 high as wide as the window; pages change width, colour or margins through `style`. */
export function Divider({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[{ width: screen.width, height: 1, backgroundColor: color.white_third }, style]} />;
}
