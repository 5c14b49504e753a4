/**
 * What the page draws where, read from its pixels: the boxes around the red and the grey ink in a
 * part of the window, as a person would judge what covers what.
 */
import type { Page } from 'playwright-core';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Ink {
  /** Around the pixels of the app's red (the liked heart), or null when there are none. */
  red: Box | null;
  /** Around the grey pixels (icons, counts, captions), or null when there are none. */
  grey: Box | null;
}

/** The red and grey ink inside `wanted` (as far as it lies in the window), in window coordinates. */
export async function inkIn(page: Page, wanted: Box): Promise<Ink> {
  const window = page.viewportSize()!;
  const x = Math.max(0, wanted.x);
  const y = Math.max(0, wanted.y);
  const area = {
    x,
    y,
    width: Math.min(window.width, wanted.x + wanted.width) - x,
    height: Math.min(window.height, wanted.y + wanted.height) - y,
  };
  const picture = await page.screenshot({ clip: area });
  // In the page, whose canvas reads the picture; the script sent there holds no named functions.
  const { width, red, grey } = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    // Left, top, right and bottom of each kind of ink, in the picture's pixels.
    const bounds = {
      red: [Infinity, Infinity, -Infinity, -Infinity],
      grey: [Infinity, Infinity, -Infinity, -Infinity],
    };
    for (let y = 0; y < image.height; y += 1) {
      for (let x = 0; x < image.width; x += 1) {
        const at = (y * image.width + x) * 4;
        const [r, g, b] = [pixels[at]!, pixels[at + 1]!, pixels[at + 2]!];
        // The red #E25F60 and its blends with white; greys #999 and #666 and their blends.
        const kind =
          r - g > 50 && r - b > 50 ? 'red' : Math.max(r, g, b) - Math.min(r, g, b) < 12 && r < 225 ? 'grey' : null;
        if (!kind) continue;
        const box = bounds[kind];
        box[0] = Math.min(box[0]!, x);
        box[1] = Math.min(box[1]!, y);
        box[2] = Math.max(box[2]!, x + 1);
        box[3] = Math.max(box[3]!, y + 1);
      }
    }
    return { width: image.width, ...bounds };
  }, picture.toString('base64'));
  const scale = width / area.width;
  const toWindow = ([left, top, right, bottom]: number[]): Box | null =>
    left === Infinity
      ? null
      : {
          x: area.x + left! / scale,
          y: area.y + top! / scale,
          width: (right! - left!) / scale,
          height: (bottom! - top!) / scale,
        };
  return { red: toWindow(red), grey: toWindow(grey) };
}

/** Whether `inner` lies inside `outer`, give or take `slack` points on every side. */
export function within(inner: Box, outer: Box, slack = 0): boolean {
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

/** Whether two boxes share any area. */
export function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
