/** The privacy policy on a white card over the page; a tap beside the card closes it. */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { showOverlay } from '../app/overlays/overlay';
import type { OverlayHandle } from '../app/overlays/overlayStore';
import { screen } from '../app/metrics';
import { color } from '../app/palette';
import { privacyText } from './privacyText';

/**
 * The handle goes back to the caller.
 */
export function showPrivacy(): OverlayHandle {
  return showOverlay(
    () => (
      <View style={styles.card} testID="privacy-card">
        <ScrollView contentContainerStyle={styles.inner}>
          <Text style={styles.text}>{privacyText}</Text>
        </ScrollView>
      </View>
    ),
    { placement: 'center' },
  );
}

/**
 * Sizes are worked out once, when the module loads. On a 390 by 844 screen the card is 330 by 724,
 * which leaves 30 at each side and 60 above and below to tap. The hidden overflow clips scrolling
 * text to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    width: screen.width - 60,
    height: screen.height - 120,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: color.white_first,
  },
  inner: { padding: 24 },
  text: { fontSize: 14, lineHeight: 20, color: color.gray_first },
});
