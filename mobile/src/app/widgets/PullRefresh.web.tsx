/**
 * Pull to refresh in a browser, where the platform's refresh control draws nothing and never
 * calls back. A list's scroll view hands it the scroll view to hold (`refreshControl`); it watches
 * the scroll view for a pull from its top, by finger, by mouse drag or by wheel and trackpad, draws
 * the spinning disc that comes down with the pull and stays while `refreshing`, and calls
 * `onRefresh` when a pull far enough is let go.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { color } from '../palette';
import { PULL_TO_REFRESH, PullGesture, WHEEL_PAUSE_MS } from './pullGesture';

const DISC = 40;
/** How far below the list's top the disc rests while the list refreshes. */
const RESTING = 16;

/** Where the disc is drawn for a pull: out of sight above at none, resting at a pull far enough. */
function discOffset(distance: number): number {
  return (distance * (RESTING + DISC)) / PULL_TO_REFRESH - DISC;
}

type Props = RefreshControlProps & { children?: ReactNode };

function wheelPoints(event: WheelEvent, page: number): number {
  if (event.deltaMode === WheelEvent.DOM_DELTA_LINE) return event.deltaY * 16;
  if (event.deltaMode === WheelEvent.DOM_DELTA_PAGE) return event.deltaY * page;
  return event.deltaY;
}

export function PullRefresh({ refreshing, onRefresh, enabled = true, style, children }: Props) {
  const box = useRef<View>(null);
  const [distance, setDistance] = useState(0);
  const latest = useRef({ onRefresh, enabled });
  useEffect(() => {
    latest.current = { onRefresh, enabled };
  });

  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (!element) return;
    // The scroll view is the first thing the box holds, the disc the second.
    const scroller = () => element.firstElementChild as HTMLElement | null;
    const atTop = () => (scroller()?.scrollTop ?? 0) <= 0;
    const gesture = new PullGesture();
    const release = (refresh: boolean) => {
      setDistance(0);
      element.style.userSelect = '';
      if (refresh && latest.current.enabled) latest.current.onRefresh?.();
    };

    const touchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) gesture.start(event.touches[0]!.clientY, atTop());
    };
    const touchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch || !gesture.move(touch.clientY, atTop())) return;
      // the pull's, not the page's: no scroll, no browser reload
      if (event.cancelable) event.preventDefault();
      setDistance(gesture.distance);
    };
    const touchEnd = () => release(gesture.end());

    const mouseMove = (event: PointerEvent) => {
      if (!gesture.move(event.clientY, atTop())) return;
      element.style.userSelect = 'none';
      setDistance(gesture.distance);
    };
    const stopFollowingMouse = () => {
      window.removeEventListener('pointermove', mouseMove);
      window.removeEventListener('pointerup', mouseUp);
      window.removeEventListener('pointercancel', mouseUp);
    };
    const mouseUp = () => {
      stopFollowingMouse();
      if (gesture.isPulling) {
        // the button comes up over a card: that is the end of a drag, not a press
        window.addEventListener('click', swallowClick, { capture: true, once: true });
        setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
      }
      release(gesture.end());
    };
    const swallowClick = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const mouseDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      gesture.start(event.clientY, atTop());
      window.addEventListener('pointermove', mouseMove);
      window.addEventListener('pointerup', mouseUp);
      window.addEventListener('pointercancel', mouseUp);
    };

    let wheelPause: ReturnType<typeof setTimeout> | undefined;
    const wheel = (event: WheelEvent) => {
      gesture.wheel(wheelPoints(event, element.clientHeight), atTop());
      setDistance(gesture.distance);
      clearTimeout(wheelPause);
      wheelPause = setTimeout(() => release(gesture.wheelEnd()), WHEEL_PAUSE_MS);
    };

    element.addEventListener('touchstart', touchStart, { passive: true });
    element.addEventListener('touchmove', touchMove, { passive: false });
    element.addEventListener('touchend', touchEnd);
    element.addEventListener('touchcancel', touchEnd);
    element.addEventListener('pointerdown', mouseDown);
    element.addEventListener('wheel', wheel, { passive: true });
    return () => {
      clearTimeout(wheelPause);
      element.removeEventListener('touchstart', touchStart);
      element.removeEventListener('touchmove', touchMove);
      element.removeEventListener('touchend', touchEnd);
      element.removeEventListener('touchcancel', touchEnd);
      element.removeEventListener('pointerdown', mouseDown);
      element.removeEventListener('wheel', wheel);
      stopFollowingMouse();
    };
  }, []);

  const offset = refreshing ? RESTING : discOffset(distance);
  const visible = refreshing || distance > 0;
  return (
    <View ref={box} style={[style, styles.box]}>
      {children}
      {visible ? (
        <View
          testID="pull-refresh"
          style={[
            styles.disc,
            {
              transform: [{ translateY: offset }],
              opacity: refreshing ? 1 : Math.min(1, distance / PULL_TO_REFRESH),
            },
          ]}
        >
          <ActivityIndicator
            accessibilityLabel={refreshing ? '正在刷新' : '下拉刷新'}
            animating
            size="small"
            color={color.gray_first}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', position: 'relative' },
  disc: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.white_first,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
