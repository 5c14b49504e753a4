import type { ReactNode } from 'react';
import { View } from 'react-native';
import { screen } from '../metrics';
import { OverlayFrame } from './OverlayFrame';
import { handleOf, overlayStore, type OverlayHandle } from './overlayStore';

/** A rectangle on the window, as `measureInWindow` reports it. */
export interface AnchorRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Space kept between the anchor and the popover, and from the window's edges. */
const GAP = 4;

/**
 * Where a popover goes: under the anchor, or above it when the anchor sits in the lower third;
 * aligned with the anchor's left edge, or with its right edge when the anchor is in the right half.
 */
export function popoverPosition(anchor: AnchorRect, window: { width: number; height: number }) {
  const vertical =
    anchor.y > (window.height * 2) / 3
      ? { bottom: Math.max(GAP, window.height - anchor.y + GAP) }
      : { top: anchor.y + anchor.height + GAP };
  const horizontal =
    anchor.x + anchor.width / 2 > window.width / 2
      ? { right: Math.max(GAP, window.width - (anchor.x + anchor.width)) }
      : { left: Math.max(GAP, anchor.x) };
  return { ...vertical, ...horizontal };
}

/** Shows `content` beside a rectangle (a menu at its button); a tap elsewhere closes it. */
export function showPopover(anchor: AnchorRect, content: (close: () => void) => ReactNode): OverlayHandle {
  // Called from the overlay's buttons, by which time `key` is set.
  const close = () => overlayStore.requestClose(key);
  const key = overlayStore.add(
    (entryKey) => (
      <OverlayFrame entryKey={entryKey} placement="fill" veil="rgba(0,0,0,0.1)" onVeilPress={close}>
        <View style={{ position: 'absolute', ...popoverPosition(anchor, screen) }}>{content(close)}</View>
      </OverlayFrame>
    ),
    close,
  );
  return handleOf(key);
}
