import { observer } from 'mobx-react-lite';
import { Fragment, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { onBackKey } from './backKey';
import { overlayStore } from './overlayStore';
import { ToastLayer } from './toast';

/**
 * Draws every overlay above the page stack. The root view holds exactly one; the overlay
 * functions (`showToast`, `showLoading`, `showBottomMenu`, …) put their entries on it.
 * Toasts stay on top of everything. The Android back key goes to the top overlay first.
 */
export const OverlayHost = observer(function OverlayHost() {
  useEffect(
    () =>
      onBackKey(() => {
        const onBack = overlayStore.backTarget?.onBack;
        if (!onBack) return false;
        onBack();
        return true;
      }),
    [],
  );

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {overlayStore.entries.map((entry) => (
        <Fragment key={entry.key}>{entry.element}</Fragment>
      ))}
      <ToastLayer />
    </View>
  );
});
