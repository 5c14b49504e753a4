import { popoverPosition } from './popover';

const window = { width: 390, height: 844 };

describe('popover position', () => {
  it.each([
    ['a button at the top right', { x: 300, y: 10, width: 80, height: 30 }, { top: 44, right: 10 }],
    ['a button at the top left', { x: 10, y: 10, width: 80, height: 30 }, { top: 44, left: 10 }],
    ['a button near the bottom', { x: 20, y: 700, width: 80, height: 30 }, { bottom: 148, left: 20 }],
    ['a button flush with the left edge', { x: 0, y: 100, width: 40, height: 20 }, { top: 124, left: 4 }],
  ])('puts the menu of %s beside it', (_, anchor, position) => {
    expect(popoverPosition(anchor, window)).toEqual(position);
  });
});
