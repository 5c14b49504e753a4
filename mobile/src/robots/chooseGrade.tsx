/**
 * The read-along robot's grade chooser: a card over the page listing the six school grades; a grade
 * opens the read-along page on that grade's scene text.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { screen } from '../app/metrics';
import { showOverlay } from '../app/overlays/overlay';
import type { OverlayHandle } from '../app/overlays/overlayStore';
import { color } from '../app/palette';
import type { StackNavigation } from '../app/routeTypes';
import { Divider } from '../app/widgets/Divider';
import { gradeSceneUrl } from './sceneAddresses';

/**
 * The order carries meaning: a label's position plus one is the grade number sent to the scene
 * address. The labels also serve as React keys, so they must stay distinct.
 */
const GRADES = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'] as const;

/**
 * The overlay passes its own closing function to the card, which calls it once a grade is pressed;
 * the caller gets the overlay's handle.
 */
export function showChooseGradeView(navigation: StackNavigation): OverlayHandle {
  return showOverlay(
    (close) => (
      <View style={styles.card}>
        <Text style={styles.title}>选择年级</Text>
        {GRADES.map((label, i) => (
          <Fragment key={label}>
            {i > 0 ? <Divider style={styles.divider} /> : null}
            <TouchableOpacity
              accessibilityRole="button"
              style={styles.row}
              onPress={() => {
                // The index counts from 0 and the grades from 1: 三年级 has index 2, so it opens the
                // text under grade3.
                navigation.navigate('GradeChatPage', { url: gradeSceneUrl(i + 1) });
                close();
              }}
            >
              <Text style={styles.label}>{label}</Text>
            </TouchableOpacity>
          </Fragment>
        ))}
      </View>
    ),
    { placement: 'center', veil: 'transparent' },
  );
}

/**
 * The widths are worked out once, when the module loads. A centred card leaves 40 on each side,
 * and rows and dividers repeat its width to span it edge to edge.
 */
const styles = StyleSheet.create({
  card: {
    width: screen.width - 80,
    borderRadius: 8,
    paddingTop: 24,
    backgroundColor: color.white_first,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  title: { textAlign: 'center', fontSize: 16, fontWeight: 'bold', color: color.gray_first, marginBottom: 16 },
  divider: { width: screen.width - 80 },
  row: { width: screen.width - 80, height: 50, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14, color: color.gray_first },
});
