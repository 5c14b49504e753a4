/** Sizing rules of the card's pictures and body text. */
import { fillsBodyLines, pictureGrid, postPictures, singlePictureFit, singlePictureTarget } from './postLayout';

const W = 390;
/**
 * Side of a square in a row of three once two gaps of 2 are taken off: (390 − 4) / 3 ≈ 128.67. The
 * expected blocks build on it: 3 pictures are 2 × 128.67 + 2 ≈ 259.33 high, 4 are 260 + 2 + 128.67
 * ≈ 390.67.
 */
const small = (W - 4) / 3;

describe('pictureGrid', () => {
  test.each([0, 1])('%s pictures: no grid', (count) => {
    expect(pictureGrid(count, W)).toBeNull();
  });

  test.each([
    [
      2,
      W,
      (W - 2) / 2,
      [
        [0, 0, (W - 2) / 2, (W - 2) / 2],
        [(W - 2) / 2 + 2, 0, (W - 2) / 2, (W - 2) / 2],
      ],
      null,
    ],
    [
      3,
      W,
      2 * small + 2,
      [
        [0, 0, 2 * small + 2, 2 * small + 2],
        [2 * small + 4, 0, small, small],
        [2 * small + 4, small + 2, small, small],
      ],
      null,
    ],
    [
      4,
      W,
      (2 * W) / 3 + 2 + small,
      [
        [0, 0, W, (2 * W) / 3],
        [0, (2 * W) / 3 + 2, small, small],
        [small + 2, (2 * W) / 3 + 2, small, small],
        [2 * small + 4, (2 * W) / 3 + 2, small, small],
      ],
      null,
    ],
    [5, W, (2 * W) / 3 + 2 + small, null, { index: 3, text: '1+' }],
    [7, W, (2 * W) / 3 + 2 + small, null, { index: 3, text: '3+' }],
  ])('%s pictures: a block %s by %s, frames %j, veil %j', (count, width, height, frames, more) => {
    const grid = pictureGrid(count, W)!;
    expect([grid.width, grid.height]).toEqual([width, height]);
    expect(grid.more).toEqual(more);
    // Frames stop at index 3 however many pictures there are, so the veil's index 3 names the last
    // frame drawn.
    expect(grid.frames.map((f) => f.index)).toEqual(count === 2 ? [0, 1] : count === 3 ? [0, 1, 2] : [0, 1, 2, 3]);
    if (frames) expect(grid.frames.map((f) => [f.left, f.top, f.width, f.height])).toEqual(frames);
  });

  test.each([2, 3, 4, 9])('%s pictures: every frame lies inside the block', (count) => {
    const grid = pictureGrid(count, W)!;
    for (const f of grid.frames) {
      // Sums of thirds such as 2 × (small + 2) + small can land a rounding error beyond 390, hence
      // the tolerance.
      expect(f.left + f.width).toBeLessThanOrEqual(grid.width + 1e-9);
      expect(f.top + f.height).toBeLessThanOrEqual(grid.height + 1e-9);
    }
  });
});

describe('the single picture', () => {
  // The fit scales a picture to a height of W / 2 = 195, so 600 × 800 becomes 195 × 600 / 800 =
  // 146.25 wide. The comparison is strict: 800 > 2 × 400 fails, which keeps `smallHeight` true at
  // exactly twice as wide.
  test.each([
    [
      '1000 × 400, wider than twice its height',
      1000,
      400,
      { smallHeight: false, imageWidth: 487.5 },
      { width: W, left: 0 },
    ],
    ['600 × 800', 600, 800, { smallHeight: true, imageWidth: 146.25 }, { width: 146.25, left: 16 }],
    ['800 × 400, exactly twice as wide', 800, 400, { smallHeight: true, imageWidth: 390 }, { width: 390, left: 16 }],
  ])('%s', (_, width, height, fit, target) => {
    expect(singlePictureFit(width, height, W)).toEqual(fit);
    expect(singlePictureTarget({ isLoaded: true, ...fit }, W)).toEqual(target);
  });

  // With `imageWidth` still 0, a target that ignored `isLoaded` would be 0 wide.
  test('until it has loaded, the target is the whole width, so the picture is centred', () => {
    expect(singlePictureTarget({ isLoaded: false, smallHeight: true, imageWidth: 0 }, W)).toEqual({
      width: W,
      left: 0,
    });
  });
});

// Four lines of 28 make 112, and reaching that height already counts as full.
test.each([
  [84, false],
  [111.5, false],
  [112, true],
  [140, true],
])('body text laid out %s high fills its 4 lines: %s', (height, fills) => {
  expect(fillsBodyLines(height)).toBe(fills);
});

// A bare address fails to parse and a lone object is not a list; both give no pictures instead of
// an error.
test.each([
  ['[{"url":"a"},{"url":"b"}]', [{ url: 'a' }, { url: 'b' }]],
  ['[]', []],
  ['https://files/one.png', []],
  ['{"url":"a"}', []],
  [undefined, []],
])('posterUrl %j holds the pictures %j', (posterUrl, pictures) => {
  expect(postPictures(posterUrl)).toEqual(pictures);
});
