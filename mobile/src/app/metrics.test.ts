/*
 * Runs `titleBarHeights` over pairs of platform and window height, which works on one machine
 * because the function takes both as arguments. Android and web expect 50 and 50 whatever the
 * height; on iOS the height decides between the plain and notched results.
 */
import { titleBarHeights } from './metrics';

describe('title bar heights', () => {
  it.each([
    ['android', 640, 50, 50],
    ['android', 812, 50, 50],
    ['web', 844, 50, 50],
    ['ios', 667, 70, 50],
    ['ios', 736, 70, 50],
    ['ios', 812, 90, 70],
    ['ios', 896, 90, 70],
    ['ios', 1218, 90, 70],
    ['ios', 1344, 90, 70],
  ])('%s at window height %i: %i with the status bar, %i without', (os, height, withStatusBar, withoutStatusBar) => {
    expect(titleBarHeights(os, height)).toEqual({ withStatusBar, withoutStatusBar });
  });

  it('leaves a bottom strip of 20 only on notched iPhones', () => {
    expect(titleBarHeights('ios', 812).withoutStatusBar - 50).toBe(20);
    expect(titleBarHeights('ios', 667).withoutStatusBar - 50).toBe(0);
    expect(titleBarHeights('android', 812).withoutStatusBar - 50).toBe(0);
  });
});
