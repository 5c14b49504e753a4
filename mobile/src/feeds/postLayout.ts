/** Sizing rules of a post card's pictures and body text, as pure functions of the window width. */

/** Gap between the pictures of a grid. */
export const GRID_GAP = 2;

/** Longest side 750 for covers and grid pictures; width 560 for a single picture. */
export const GRID_PICTURE_SUFFIX = '?x-oss-process=image/resize,l_750';
export const SINGLE_PICTURE_SUFFIX = '?x-oss-process=image/resize,w_560';

export interface PictureFrame {
  /** Position of the picture in the post's list. */
  index: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PictureGrid {
  width: number;
  height: number;
  frames: PictureFrame[];
  /** The square under the veil, with the count of pictures left out ("3+"), when there are more than 4. */
  more: { index: number; text: string } | null;
}

const frame = (index: number, left: number, top: number, width: number, height = width): PictureFrame => ({
  index,
  left,
  top,
  width,
  height,
});

/**
 * The grid of 2, 3, 4 or more pictures in a block `w` wide: a row of two squares; a big square
 * beside a column of two; a wide picture over a row of three. Beyond 4 only the first 4 show. The
 * gaps are taken from the squares, so the block holds them whole. Null for 0 or 1 picture.
 */
export function pictureGrid(count: number, w: number): PictureGrid | null {
  if (count < 2) return null;
  if (count === 2) {
    const side = (w - GRID_GAP) / 2;
    return { width: w, height: side, frames: [frame(0, 0, 0, side), frame(1, side + GRID_GAP, 0, side)], more: null };
  }
  const small = (w - 2 * GRID_GAP) / 3;
  if (count === 3) {
    const big = 2 * small + GRID_GAP;
    const column = big + GRID_GAP;
    return {
      width: w,
      height: big,
      frames: [frame(0, 0, 0, big), frame(1, column, 0, small), frame(2, column, small + GRID_GAP, small)],
      more: null,
    };
  }
  const top = (2 * w) / 3;
  const row = top + GRID_GAP;
  return {
    width: w,
    height: row + small,
    frames: [
      frame(0, 0, 0, w, top),
      frame(1, 0, row, small),
      frame(2, small + GRID_GAP, row, small),
      frame(3, 2 * (small + GRID_GAP), row, small),
    ],
    more: count > 4 ? { index: 3, text: `${count - 4}+` } : null,
  };
}

/** What a loaded single picture of natural size `width` × `height` does to the card's store. */
export function singlePictureFit(
  width: number,
  height: number,
  w: number,
): { smallHeight: boolean; imageWidth: number } {
  return { smallHeight: !(width > 2 * height), imageWidth: ((w / 2) * width) / height };
}

/**
 * The press target that holds the single picture's view ((w − 32) wide, w/2 high, centred on the
 * target): as wide as the shown picture and 16 from the left once a picture up to twice as wide as
 * high has loaded, so its left edge lines up with the text; otherwise the whole width.
 */
export function singlePictureTarget(
  state: { isLoaded: boolean; smallHeight: boolean; imageWidth: number },
  w: number,
): { width: number; left: number } {
  const beside = state.isLoaded && state.smallHeight;
  return { width: beside ? state.imageWidth : w, left: beside ? 16 : 0 };
}

export const BODY_LINE_HEIGHT = 28;
export const BODY_LINES = 4;

/** Whether body text laid out `height` high fills its 4 lines, so "更多" shows. */
export function fillsBodyLines(height: number): boolean {
  return height >= BODY_LINE_HEIGHT * BODY_LINES;
}

export interface PostPicture {
  url: string;
}

/** The pictures of a classic post, stored as a JSON list in `posterUrl`; none when it holds no list. */
export function postPictures(posterUrl: string | undefined): PostPicture[] {
  if (posterUrl === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(posterUrl);
    return Array.isArray(parsed) ? parsed.filter((entry): entry is PostPicture => typeof entry?.url === 'string') : [];
  } catch {
    return [];
  }
}
