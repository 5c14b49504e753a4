/**
 * Popovers: content shown beside a rectangle of the window (a menu at its button), with an arrow
 * pointing at the rectangle. A tap elsewhere closes it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type TextStyle } from 'react-native';
import { frameLeft } from '../frame';
import { screen } from '../metrics';
import type { TextButtonHandle } from '../widgets/TextButton';
import { color } from '../palette';
import { OverlayFrame } from './OverlayFrame';
import { handleOf, overlayStore, type OverlayHandle } from './overlayStore';

/** A rectangle on the window, as `measureInWindow` reports it. */
export interface AnchorRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Which edge of the popover lines up with the anchor: its start, its centre, or its end. */
export type PopoverAlign = 'start' | 'center' | 'end';

/** Space kept from the window's edges. */
const GAP = 4;
/** The arrow: a triangle this wide at its base and half as high. */
const ARROW = 12;

interface Box {
  top?: number;
  bottom?: number;
  left: number;
  width?: number;
  right?: number;
}

export interface PopoverPlacement {
  /** Where the popover's box goes on the window. */
  box: Box;
  /** How the content lines up inside the box. */
  alignItems: 'flex-start' | 'center' | 'flex-end';
  /** Whether the popover opens below the anchor (arrow on top) or above it (arrow below). */
  below: boolean;
  /** The arrow's offset from the content's start edge, or from its end edge when aligned to the end. */
  arrowOffset: number;
}

/**
 * Where a popover goes: under the anchor, or above it when the anchor sits in the lower third, its
 * start, centre or end lined up with the anchor's and kept inside the window.
 */
export function popoverPosition(
  anchor: AnchorRect,
  window: { width: number; height: number },
  align: PopoverAlign,
): PopoverPlacement {
  const below = anchor.y <= (window.height * 2) / 3;
  const vertical = below ? { top: anchor.y + anchor.height } : { bottom: Math.max(GAP, window.height - anchor.y) };
  const centre = anchor.x + anchor.width / 2;
  const arrowAt = (offset: number) => Math.max(GAP, offset - ARROW / 2);
  if (align === 'start') {
    const left = Math.max(GAP, anchor.x);
    return {
      box: { ...vertical, left, right: GAP },
      alignItems: 'flex-start',
      below,
      arrowOffset: arrowAt(centre - left),
    };
  }
  if (align === 'end') {
    const right = Math.max(GAP, window.width - (anchor.x + anchor.width));
    return {
      box: { ...vertical, left: GAP, right },
      alignItems: 'flex-end',
      below,
      arrowOffset: arrowAt(window.width - right - centre),
    };
  }
  const reach = Math.max(0, Math.min(centre, window.width - centre) - GAP);
  return { box: { ...vertical, left: centre - reach, width: reach * 2 }, alignItems: 'center', below, arrowOffset: 0 };
}

/** Shows `content` beside a rectangle, lined up as `align` says, with an arrow at the rectangle. */
export function showPopover(
  anchor: AnchorRect,
  content: (close: () => void) => ReactNode,
  align: PopoverAlign = 'start',
): OverlayHandle {
  // Called from the overlay's buttons, by which time `key` is set.
  const close = () => overlayStore.requestClose(key);
  const placement = popoverPosition(anchor, screen, align);
  const arrowPlace =
    align === 'center'
      ? { alignSelf: 'center' as const }
      : align === 'end'
        ? { alignSelf: 'flex-end' as const, marginRight: placement.arrowOffset }
        : { alignSelf: 'flex-start' as const, marginLeft: placement.arrowOffset };
  const arrow = <View style={[placement.below ? styles.arrowUp : styles.arrowDown, arrowPlace]} />;
  const key = overlayStore.add(
    (entryKey) => (
      <OverlayFrame entryKey={entryKey} placement="fill" veil="rgba(0,0,0,0.1)" onVeilPress={close}>
        <View style={[styles.box, placement.box, { alignItems: placement.alignItems }]} pointerEvents="box-none">
          <View>
            {placement.below ? arrow : null}
            <View style={styles.content}>{content(close)}</View>
            {placement.below ? null : arrow}
          </View>
        </View>
      </OverlayFrame>
    ),
    close,
  );
  return handleOf(key);
}

export interface PopoverListOptions {
  align: PopoverAlign;
  /** The entries' text style: size and colour. */
  entryStyle: TextStyle;
}

/** A popover list of entries; choosing one closes it and reports the entry's position. */
export function showPopoverList(
  anchor: AnchorRect,
  entries: readonly string[],
  options: PopoverListOptions,
  onSelect: (position: number) => void,
): OverlayHandle {
  return showPopover(
    anchor,
    (close) =>
      entries.map((entry, position) => (
        <TouchableOpacity
          key={entry}
          accessibilityRole="menuitem"
          style={styles.entry}
          onPress={() => {
            close();
            onSelect(position);
          }}
        >
          <Text style={options.entryStyle}>{entry}</Text>
        </TouchableOpacity>
      )),
    options.align,
  );
}

/** Something that reports where it is on the window: a view, or a `TextButton`'s handle. */
export type Measurable = Pick<TextButtonHandle, 'measureInWindow'>;

/** Opens a popover list anchored on `anchor` once it has reported its rectangle. */
export function showPopoverListAt(
  anchor: Measurable | null,
  entries: readonly string[],
  options: PopoverListOptions,
  onSelect: (position: number) => void,
): void {
  // (on the window; the overlays are drawn in the app's frame, which may stand right of its edge)
  anchor?.measureInWindow((x, y, width, height) =>
    showPopoverList({ x: x - frameLeft(), y, width, height }, entries, options, onSelect),
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute' },
  content: { backgroundColor: color.white_first, borderRadius: 4, paddingVertical: 4 },
  entry: { paddingHorizontal: 16, paddingVertical: 8 },
  arrowUp: {
    width: 0,
    height: 0,
    borderLeftWidth: ARROW / 2,
    borderRightWidth: ARROW / 2,
    borderBottomWidth: ARROW / 2,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: color.white_first,
  },
  arrowDown: {
    width: 0,
    height: 0,
    borderLeftWidth: ARROW / 2,
    borderRightWidth: ARROW / 2,
    borderTopWidth: ARROW / 2,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: color.white_first,
  },
});
