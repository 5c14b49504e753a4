/**
 * A carousel in a browser moves by mouse as well as by finger: dragged with the button held, it
 * follows the mouse and then settles on the page it was dragged towards; the arrow keys turn it a
 * page at a time.
 */
import { useEffect, useRef } from 'react';
import type { PagerInput } from './pagerInput.types';

/** How much of a page a drag must cover to turn it. */
const TURNS_AT = 0.2;

export function usePagerInput(input: PagerInput): void {
  const latest = useRef(input);
  useEffect(() => {
    latest.current = input;
  });

  useEffect(() => {
    if (!input.active) return;
    const keyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const { current, goTo, pageCount } = latest.current;
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      if (step === 0) return;
      event.preventDefault();
      goTo(Math.min(pageCount - 1, Math.max(0, current() + step)));
    };
    window.addEventListener('keydown', keyDown);
    return () => window.removeEventListener('keydown', keyDown);
  }, [input.active]);

  useEffect(() => {
    const node = input.carousel.current?.getScrollableNode() as HTMLElement | undefined;
    if (!node) return;
    let drag: { x: number; left: number; snap: string } | null = null;

    const move = (event: PointerEvent) => {
      if (!drag) return;
      node.scrollLeft = drag.left - (event.clientX - drag.x);
    };
    const up = (event: PointerEvent) => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      if (!drag) return;
      const { pageWidth, pageCount, goTo } = latest.current;
      const from = Math.round(drag.left / pageWidth);
      const moved = (drag.x - event.clientX) / pageWidth;
      const turn = moved > TURNS_AT ? 1 : moved < -TURNS_AT ? -1 : 0;
      node.style.scrollSnapType = drag.snap;
      node.style.userSelect = '';
      drag = null;
      goTo(Math.min(pageCount - 1, Math.max(0, from + turn)));
    };
    const down = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      // the pages snap into place only once the drag is over
      drag = { x: event.clientX, left: node.scrollLeft, snap: node.style.scrollSnapType };
      node.style.scrollSnapType = 'none';
      node.style.userSelect = 'none';
      event.preventDefault();
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', up);
      window.addEventListener('pointercancel', up);
    };
    // (a picture dragged would otherwise be taken up by the browser's own drag and drop)
    const noDragAndDrop = (event: DragEvent) => event.preventDefault();
    node.addEventListener('pointerdown', down);
    node.addEventListener('dragstart', noDragAndDrop);
    return () => {
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('dragstart', noDragAndDrop);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
    };
  }, [input.carousel]);
}
