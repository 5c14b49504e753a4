import type { ReactNode } from 'react';
import { OverlayFrame } from './OverlayFrame';
import { handleOf, overlayStore, type OverlayHandle } from './overlayStore';

export interface OverlayOptions {
  /** In the middle of the screen, or pulled up from the bottom edge. */
  placement: 'center' | 'bottom';
  /** A tap beside the content (and the back key) closes the overlay; true unless told otherwise. */
  dismissible?: boolean;
  /** The veil over the page; half-transparent black unless given. */
  veil?: string;
}

/** `content` gets the function that closes the overlay. */
export type OverlayContent = (close: () => void) => ReactNode;

/** Shows content over the page: centred (dialogs, cards) or as a pull-up panel. */
export function showOverlay(content: OverlayContent, options: OverlayOptions): OverlayHandle {
  const dismissible = options.dismissible ?? true;
  // Called from the overlay's buttons, by which time `key` is set.
  const close = () => overlayStore.requestClose(key);
  const key = overlayStore.add(
    (entryKey) => (
      <OverlayFrame
        entryKey={entryKey}
        placement={options.placement}
        veil={options.veil ?? 'rgba(0,0,0,0.4)'}
        onVeilPress={dismissible ? close : undefined}
      >
        {content(close)}
      </OverlayFrame>
    ),
    dismissible ? close : () => {},
  );
  return handleOf(key);
}
