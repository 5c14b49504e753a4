/*
 * Table-driven check of popoverPosition as a pure calculation, with nothing rendered.
 */
import { popoverPosition } from './popover';

/**
 * Two thirds of 844 is about 562.7, so only the anchor at y 700 opens upwards, with bottom 844 -
 * 700 = 144. Its centre is 60, and 60 - 4 leaves a reach of 56, hence the width of 112.
 */
const window = { width: 390, height: 844 };

describe('popover position', () => {
  it.each([
    [
      'aligned to the end of a button at the top right',
      { x: 300, y: 10, width: 80, height: 30 },
      'end',
      { box: { top: 40, left: 4, right: 10 }, alignItems: 'flex-end', below: true, arrowOffset: 34 },
    ],
    [
      'aligned to the start of a button at the top left',
      { x: 10, y: 10, width: 80, height: 30 },
      'start',
      { box: { top: 40, left: 10, right: 4 }, alignItems: 'flex-start', below: true, arrowOffset: 34 },
    ],
    [
      'centred on a button near the bottom',
      { x: 20, y: 700, width: 80, height: 30 },
      'center',
      { box: { bottom: 144, left: 4, width: 112 }, alignItems: 'center', below: false, arrowOffset: 0 },
    ],
    [
      'aligned to the start of a button flush with the left edge',
      { x: 0, y: 100, width: 4, height: 20 },
      'start',
      { box: { top: 120, left: 4, right: 4 }, alignItems: 'flex-start', below: true, arrowOffset: 4 },
    ],
  ] as const)('puts the menu %s beside it', (_, anchor, align, placement) => {
    // In the flush case the centre, 2, lies left of the box, so the arrow offset is clamped to 4.
    expect(popoverPosition(anchor, window, align)).toEqual(placement);
  });
});
