/** The test renderer lays nothing out: views report the rectangles a phone would give them. */
import { screen } from '@testing-library/react-native';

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
