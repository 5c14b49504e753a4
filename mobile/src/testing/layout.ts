/**
 * The test renderer lays nothing out: views report the rectangles a phone would give them, and a
 * little of a phone's layout is worked out from the styles.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type Element = ReturnType<typeof screen.getByText>;

/** Makes the view holding `element` report `rect` to `measureInWindow`. */
export function placeOnWindow(element: Element, rect: { x: number; y: number; width: number; height: number }) {
  let node: Element | null = element;
  while (node && typeof node.instance?.measureInWindow !== 'function') node = node.parent;
  if (!node) throw new Error('No view to measure holds this element.');
  node.instance.measureInWindow.mockImplementation((callback: (...rect: number[]) => void) =>
    callback(rect.x, rect.y, rect.width, rect.height),
  );
}

/*
 * Enough of a phone's layout for bars and columns of pieces of fixed size: the heights that styles
 * give views and texts, the room a view leaves its content, and where a column puts its children.
 */

type Style = Record<string, unknown>;

function styleOf(node: Element): Style {
  return (StyleSheet.flatten(node.props.style) ?? {}) as Style;
}

const num = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

/** One side's length of a box property (`padding`, `margin`, `borderWidth`), the most specific given. */
function side(style: Style, property: 'padding' | 'margin' | 'border', edge: 'Top' | 'Bottom'): number {
  if (property === 'border') return num(style[`border${edge}Width`]) ?? num(style.borderWidth) ?? 0;
  return num(style[`${property}${edge}`]) ?? num(style[`${property}Vertical`]) ?? num(style[property]) ?? 0;
}

// A host text's type is its name, which the renderer's types do not list among element types.
const isText = (node: Element) => (node.type as string) === 'Text';

/** The nearest host views and texts under `node`, in order. */
export function hostChildren(node: Element): Element[] {
  return node.children.flatMap((child: Element | string): Element[] => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}

/**
 * The height of a text's line: its own line height or, without one, the line the font of its
 * characters asks for, which differs from font to font (1.4 em for the Chinese ones of phones and
 * browsers, less for Latin letters): texts without a line height do not share a baseline.
 */
export function lineOf(text: Element): number {
  const style = styleOf(text);
  return num(style.lineHeight) ?? 1.4 * (num(style.fontSize) ?? 14);
}

/** The height a view or a one-line text takes, with nothing squeezing it. */
export function neededHeight(node: Element): number {
  const style = styleOf(node);
  const fixed = num(style.height);
  if (fixed !== undefined) return fixed;
  const frame = (['padding', 'border'] as const).reduce(
    (sum, property) => sum + side(style, property, 'Top') + side(style, property, 'Bottom'),
    0,
  );
  if (isText(node)) return frame + lineOf(node);
  return frame + column(node).reduce((bottom, row) => Math.max(bottom, row.top + row.height), 0);
}

/** The room a view of fixed height leaves its content: its height less its padding and borders. */
export function innerHeight(node: Element): number {
  const style = styleOf(node);
  const height = num(style.height);
  if (height === undefined) throw new Error('This view has no height of its own.');
  return (['padding', 'border'] as const).reduce(
    (room, property) => room - side(style, property, 'Top') - side(style, property, 'Bottom'),
    height,
  );
}

/** Where a column puts its children (those not placed absolutely): tops from its content's top, and heights. */
export function column(node: Element): { node: Element; top: number; height: number }[] {
  let top = 0;
  return hostChildren(node)
    .filter((child) => styleOf(child).position !== 'absolute')
    .map((child) => {
      const style = styleOf(child);
      const row = { node: child, top: top + side(style, 'margin', 'Top'), height: neededHeight(child) };
      top = row.top + row.height + side(style, 'margin', 'Bottom');
      return row;
    });
}
