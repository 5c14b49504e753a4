/**
 * Pulling a list down from its top, as a browser reports it: a finger or a held mouse button
 * dragging down (a start, moves and an end), or a wheel or trackpad scrolling up past the top
 * (wheel steps, ended by a pause). It tells how far the list is pulled and whether letting go
 * asks for a refresh.
 */

/** How far a pull must go, in points as drawn, for letting go to refresh. */
export const PULL_TO_REFRESH = 64;
/** The farthest a pull is drawn. */
export const PULL_MOST = 96;
/** How much of the finger's way the pull follows: a pull is heavier than a scroll. */
const RESISTANCE = 0.5;
/** A drag must go this far down before it counts as a pull, so a press stays a press. */
const DRAG_SLOP = 8;
/** Wheel steps closer together than this belong to one gesture; a longer pause ends it. */
export const WHEEL_PAUSE_MS = 180;

export class PullGesture {
  /** How far the list is pulled now, as drawn. */
  distance = 0;
  private startY: number | null = null;
  private pulling = false;
  /** Within a wheel gesture: whether it began with the list at its top. */
  private wheelFromTop: boolean | null = null;

  /** A finger or the mouse button goes down; only a list at its top can be pulled. */
  start(y: number, atTop: boolean): void {
    this.startY = atTop ? y : null;
    this.pulling = false;
    this.distance = 0;
  }

  /** The pointer moves; answers whether the move is the pull's (and so not the list's scroll). */
  move(y: number, atTop: boolean): boolean {
    if (this.startY === null) return false;
    const down = y - this.startY;
    if (!this.pulling) {
      if (!atTop || down < 0) {
        // the list scrolls instead: this touch pulls no more
        this.startY = null;
        return false;
      }
      if (down < DRAG_SLOP) return false;
      this.pulling = true;
    }
    this.distance = Math.min(PULL_MOST, Math.max(0, down) * RESISTANCE);
    return true;
  }

  /** Whether a pull is under way: the press that ends it is no press. */
  get isPulling(): boolean {
    return this.pulling;
  }

  /** The pointer is let go; answers whether the pull went far enough to refresh. */
  end(): boolean {
    const refresh = this.pulling && this.distance >= PULL_TO_REFRESH;
    this.startY = null;
    this.pulling = false;
    this.distance = 0;
    return refresh;
  }

  /**
   * A wheel step (`deltaY` in points, negative upwards). A gesture that began below the top
   * does not pull when it reaches the top: the scroll only runs out there.
   */
  wheel(deltaY: number, atTop: boolean): void {
    this.wheelFromTop ??= atTop;
    if (!this.wheelFromTop) return;
    if (!atTop && this.distance === 0) {
      this.wheelFromTop = false;
      return;
    }
    this.distance = Math.min(PULL_MOST, Math.max(0, this.distance - deltaY * RESISTANCE));
  }

  /** The wheel paused: the gesture ends; answers whether it pulled far enough to refresh. */
  wheelEnd(): boolean {
    const refresh = this.wheelFromTop === true && this.distance >= PULL_TO_REFRESH;
    this.wheelFromTop = null;
    this.distance = 0;
    return refresh;
  }
}
