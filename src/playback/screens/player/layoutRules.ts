// The rules of the player's two views, apart from the animation kit: how each element follows the
// layout value, when a drag is claimed, where a release sends the views, what the back button does
// and where the queue scrolls. The hook of the screen wires them to Animated and PanResponder.

/** 0 is the artwork view, 1 the queue view. */
export type LayoutTarget = 0 | 1;

/** A clamped piecewise-linear curve: the layout value's points and the property's value at each. */
export interface Curve {
  inputRange: number[];
  outputRange: number[];
}

export type LayoutProperty =
  | 'artworkSide'
  | 'artworkMarginTop'
  | 'artworkMarginBottom'
  | 'artworkOpacity'
  | 'titleOpacity'
  | 'titleMaxHeight'
  | 'tagsOpacity'
  | 'tagsMaxHeight'
  | 'transportOpacity'
  | 'transportMaxHeight'
  | 'volumeOpacity'
  | 'volumeMaxHeight'
  | 'compactOpacity'
  | 'compactHeight'
  | 'queueHeight';

const curve = (points: [number, number][]): Curve => ({
  inputRange: points.map(([p]) => p),
  outputRange: points.map(([, v]) => v),
});

/** Every size and opacity of both views along the layout value, for a window of this size. */
export function layoutCurves(width: number, height: number): Record<LayoutProperty, Curve> {
  return {
    artworkSide: curve([
      [0, width - 80],
      [1, 48],
    ]),
    artworkMarginTop: curve([
      [0, 16],
      [1, 0],
    ]),
    artworkMarginBottom: curve([
      [0, 24],
      [1, 0],
    ]),
    artworkOpacity: curve([
      [0, 1],
      [0.8, 0],
      [1, 0],
    ]),
    titleOpacity: curve([
      [0, 1],
      [0.5, 0],
      [1, 0],
    ]),
    titleMaxHeight: curve([
      [0, 70],
      [1, 0],
    ]),
    tagsOpacity: curve([
      [0, 1],
      [0.3, 0],
    ]),
    tagsMaxHeight: curve([
      [0, 32],
      [0.5, 0],
    ]),
    transportOpacity: curve([
      [0, 1],
      [0.5, 0],
    ]),
    transportMaxHeight: curve([
      [0, 80],
      [0.5, 0],
    ]),
    volumeOpacity: curve([
      [0, 1],
      [0.5, 0],
    ]),
    volumeMaxHeight: curve([
      [0, 44],
      [0.5, 0],
    ]),
    compactOpacity: curve([
      [0.5, 0],
      [1, 1],
    ]),
    compactHeight: curve([
      [0, 0],
      [0.5, 0],
      [1, 72],
    ]),
    queueHeight: curve([
      [0, 150],
      [1, height - 200],
    ]),
  };
}

/** The details panel's opacity along its own value. */
export const DETAILS_OPACITY: Curve = curve([
  [0, 0],
  [0.7, 0],
  [1, 1],
]);

/** The curve's value at p, linear between its points and held at its ends, as the animation kit does. */
export function valueOn({ inputRange, outputRange }: Curve, p: number): number {
  if (p <= inputRange[0]) return outputRange[0];
  for (let i = 1; i < inputRange.length; i += 1) {
    if (p <= inputRange[i]) {
      const f = (p - inputRange[i - 1]) / (inputRange[i] - inputRange[i - 1]);
      return outputRange[i - 1] + f * (outputRange[i] - outputRange[i - 1]);
    }
  }
  return outputRange[outputRange.length - 1];
}

export const SPRING = { tension: 68, friction: 12 } as const;

/** Only a move claims, so taps reach the buttons: vertical past 10 px and well clear of sideways. */
export function claimsVertical(dx: number, dy: number): boolean {
  return Math.abs(dy) > 10 && Math.abs(dy) > 1.5 * Math.abs(dx);
}

export function claimsHorizontal(dx: number, dy: number): boolean {
  return Math.abs(dx) > 10 && Math.abs(dx) > 1.5 * Math.abs(dy);
}

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

/** The layout value under a vertical drag: a third of the window's height goes from view to view. */
export function dragValue(dragStartValue: number, dy: number, windowHeight: number): number {
  return clamp01(dragStartValue - dy / (windowHeight / 3));
}

/**
 * Where a released vertical drag sends the views: a flick or a long enough drag moves one view on from
 * the target, anything else goes back to the view the drag began in.
 */
export function releaseTarget(
  dy: number,
  vy: number,
  layoutTarget: LayoutTarget,
  dragStartValue: number,
): LayoutTarget {
  if (vy < -0.3 || (dy < -60 && vy <= 0)) return Math.min(1, layoutTarget + 1) as LayoutTarget;
  if (vy > 0.3 || (dy > 60 && vy >= 0)) return Math.max(0, layoutTarget - 1) as LayoutTarget;
  // Math.round takes 0.5 up
  return clamp01(Math.round(dragStartValue)) as LayoutTarget;
}

/** A released sideways swipe: leftward toggles the details, anything else leaves them; null is no change. */
export function detailsReleaseTarget(dx: number, vx: number, detailsTarget: number): LayoutTarget | null {
  if (dx < -30 || vx < -0.3) return detailsTarget > 0.5 ? 0 : 1;
  return null;
}

/** The whole number the layout value has settled at, or the previous one while it is in between. */
export function settledAt(value: number, previous: LayoutTarget): LayoutTarget {
  const nearest = clamp01(Math.round(value)) as LayoutTarget;
  // 1 − 0.95 is a hair above 0.05 in floating point
  return Math.abs(value - nearest) <= 0.05 + 1e-9 ? nearest : previous;
}

export type BackAction = 'close-details' | 'leave' | 'artwork-view';

/** What the hardware back button does: close the details, then leave the queue view, then the screen. */
export function backAction(detailsTarget: number, layoutTarget: LayoutTarget): BackAction {
  if (detailsTarget > 0.5) return 'close-details';
  if (layoutTarget === 0) return 'leave';
  return 'artwork-view';
}

/** The queue row to scroll to once settled on the queue view; null when there is none worth it. */
export function autoScrollIndex(settled: LayoutTarget, playingIndex: number): number | null {
  return settled === 1 && playingIndex > 0 ? playingIndex : null;
}

/** The list offset that puts row `index` at 0.3 of the list's visible height from its top. */
export function queueScrollOffset(index: number, rowHeight: number, visibleHeight: number): number {
  return Math.max(0, index * rowHeight - 0.3 * visibleHeight);
}
