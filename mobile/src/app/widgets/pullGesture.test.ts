/*
 * Feeds `PullGesture` made-up drags and wheel steps and checks whether ending each gesture asks
 * for a refresh. The pull goes half as far as the pointer or wheel, so reaching 64 takes 128 of
 * movement, and the numbers in the cases rest on that. Ending a gesture clears its state, so a
 * distance must be read before the end.
 */
import { PULL_MOST, PULL_TO_REFRESH, PullGesture } from './pullGesture';

/** A drag from y 100 through `moves`, each with whether the list was at its top then. */
function drag(startAtTop: boolean, moves: [y: number, atTop: boolean][]) {
  const gesture = new PullGesture();
  gesture.start(100, startAtTop);
  const taken = moves.map(([y, atTop]) => gesture.move(y, atTop));
  // Read before `end()`, which sets the distance back to 0.
  const distance = gesture.distance;
  return { taken, distance, refresh: gesture.end() };
}

describe('a drag down from the top of a list', () => {
  // 238 is 138 below the start; half of that is 69, just past 64. A drag of only `PULL_TO_REFRESH`
  // reaches 32.
  const far = 100 + PULL_TO_REFRESH * 2 + 10;
  it.each([
    [
      'far enough refreshes',
      true,
      [
        [120, true],
        [far, true],
      ],
      true,
    ],
    [
      'not far enough does not',
      true,
      [
        [120, true],
        [100 + PULL_TO_REFRESH, true],
      ],
      false,
    ],
    ['from below the top does not', false, [[far, true]], false],
    [
      'that first scrolls up the list does not, even coming back down',
      true,
      [
        [90, true],
        [far, true],
      ],
      false,
    ],
    ['a press that barely moves does not', true, [[104, true]], false],
  ] as const)('%s', (_name, startAtTop, moves, refresh) => {
    expect(drag(startAtTop, moves as unknown as [number, boolean][]).refresh).toBe(refresh);
  });

  it('takes the moves of the pull from the list, and not the small ones before it', () => {
    const { taken, distance } = drag(true, [
      [103, true],
      [140, true],
      [2000, true],
    ]);
    // 3 down is within the slop of 8 and stays the list's; 40 down pulls 20; 1900 down would be
    // 950 but is held at 96.
    expect(taken).toEqual([false, true, true]);
    expect(distance).toBe(PULL_MOST);
  });

  it('starts anew with each drag', () => {
    const gesture = new PullGesture();
    gesture.start(0, true);
    gesture.move(400, true);
    expect(gesture.end()).toBe(true);
    expect(gesture.distance).toBe(0);
    expect(gesture.move(400, true)).toBe(false);
  });
});

describe('a wheel or trackpad scrolling up at the top', () => {
  const steps = (gesture: PullGesture, deltas: number[], atTop: boolean[]) =>
    deltas.forEach((delta, i) => gesture.wheel(delta, atTop[i] ?? true));

  it('refreshes when it goes far enough before it pauses, and not when it stops short', () => {
    const far = new PullGesture();
    // Each step adds 50, and the sum of 100 is capped at 96.
    steps(far, [-100, -100], [true, true]);
    expect(far.wheelEnd()).toBe(true);

    const short = new PullGesture();
    steps(short, [-40, -40], [true, true]);
    expect(short.wheelEnd()).toBe(false);
  });

  it('does not refresh when the scroll up only ran out at the top', () => {
    const gesture = new PullGesture();
    // The first step settles it: begun below the top, the gesture stays without a pull until
    // `wheelEnd`.
    steps(gesture, [-300, -300, -300, -300], [false, false, true, true]);
    expect(gesture.distance).toBe(0);
    expect(gesture.wheelEnd()).toBe(false);
    // the next gesture, begun at the top, pulls
    steps(gesture, [-200], [true]);
    expect(gesture.wheelEnd()).toBe(true);
  });

  it('scrolling back down within the gesture takes the pull back', () => {
    const gesture = new PullGesture();
    // The pull reaches 96, not 100, then 150 back takes off 75 and leaves 21.
    steps(gesture, [-200, 150], [true, true]);
    expect(gesture.wheelEnd()).toBe(false);
  });
});
