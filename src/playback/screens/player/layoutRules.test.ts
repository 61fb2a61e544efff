/*
 * Pins down the arithmetic behind the player's two views through tables of inputs and expected
 * results, with nothing rendered or animated. Several tables follow a gesture along its course:
 * whether a move is claimed, the value under the finger, where the release sends the views, and
 * when the value counts as settled. The others read the curves along that value, then the back
 * button and the queue's scroll offset. Signs follow the screen's axes, so a negative dy is a move
 * up and a negative dx a move left. No case changes anything another one reads, so their order is
 * free.
 */
import type { LayoutProperty, LayoutTarget } from './layoutRules';
import {
  DETAILS_OPACITY,
  autoScrollIndex,
  backAction,
  claimsHorizontal,
  claimsVertical,
  detailsReleaseTarget,
  dragValue,
  layoutCurves,
  queueScrollOffset,
  releaseTarget,
  settledAt,
  valueOn,
} from './layoutRules';

describe('the sizes along the layout value', () => {
  // Only two expectations depend on this window: the artwork's side starts at 400 - 80 = 320 and
  // the queue's height ends at 900 - 200 = 700.
  const curves = layoutCurves(400, 900);

  // Points between a curve's own points check the interpolation: transportMaxHeight at 0.25 is
  // halfway from 80 to 0, so 40. Points beyond them check the hold: tagsOpacity has its last point
  // at 0.3 and must still read 0 at 1, and compactOpacity has its first at 0.5 and must read 0 at
  // 0.
  it.each<[LayoutProperty, [number, number][]]>([
    [
      'artworkSide',
      [
        [0, 320],
        [0.5, 184],
        [1, 48],
      ],
    ],
    [
      'artworkMarginTop',
      [
        [0, 16],
        [1, 0],
      ],
    ],
    [
      'artworkMarginBottom',
      [
        [0, 24],
        [1, 0],
      ],
    ],
    [
      'artworkOpacity',
      [
        [0, 1],
        [0.4, 0.5],
        [0.8, 0],
        [1, 0],
      ],
    ],
    [
      'titleOpacity',
      [
        [0, 1],
        [0.5, 0],
        [1, 0],
      ],
    ],
    [
      'titleMaxHeight',
      [
        [0, 70],
        [1, 0],
      ],
    ],
    [
      'tagsOpacity',
      [
        [0, 1],
        [0.3, 0],
        [1, 0],
      ],
    ],
    [
      'tagsMaxHeight',
      [
        [0, 32],
        [0.5, 0],
        [1, 0],
      ],
    ],
    [
      'transportOpacity',
      [
        [0, 1],
        [0.5, 0],
        [1, 0],
      ],
    ],
    [
      'transportMaxHeight',
      [
        [0, 80],
        [0.25, 40],
        [0.5, 0],
      ],
    ],
    [
      'volumeOpacity',
      [
        [0, 1],
        [0.5, 0],
      ],
    ],
    [
      'volumeMaxHeight',
      [
        [0, 44],
        [0.5, 0],
      ],
    ],
    [
      'compactOpacity',
      [
        [0, 0],
        [0.5, 0],
        [0.75, 0.5],
        [1, 1],
      ],
    ],
    [
      'compactHeight',
      [
        [0, 0],
        [0.5, 0],
        [1, 72],
      ],
    ],
    [
      'queueHeight',
      [
        [0, 150],
        [1, 700],
      ],
    ],
  ])('%s', (property, points) => {
    for (const [p, value] of points) expect(valueOn(curves[property], p)).toBeCloseTo(value);
  });

  // A spring can overshoot its target, so values past either end must not extrapolate: at 1.5 the
  // artwork's side would otherwise drop below 48.
  it.each<[number, number]>([
    [-0.5, 320],
    [1.5, 48],
  ])('holds its end value outside 0..1 (%p)', (p, side) => {
    expect(valueOn(curves.artworkSide, p)).toBeCloseTo(side);
  });

  // The panel stays invisible until 0.7, then fades in over the last 0.3: 0.85 is halfway, so 0.5.
  it.each<[number, number]>([
    [0, 0],
    [0.7, 0],
    [0.85, 0.5],
    [1, 1],
  ])('the details panel at %p is %p opaque', (q, opacity) => {
    expect(valueOn(DETAILS_OPACITY, q)).toBeCloseTo(opacity);
  });
});

describe('claims', () => {
  // Both thresholds are strict and no row is claimed by both axes. The diagonal (10, 14) passes 10
  // px vertically but falls short of 1.5 × 10 = 15, and 29 falls short of 1.5 × 20 = 30.
  it.each<[string, number, number, boolean, boolean]>([
    ['a tap', 0, 0, false, false],
    ['a short move', 3, 9, false, false],
    ['a move up past 10 px', 2, -11, true, false],
    ['a move down past 10 px', 0, 11, true, false],
    ['a diagonal move', 10, 14, false, false],
    ['a move left past 10 px', -11, 2, false, true],
    ['a move right past 10 px', 30, 5, false, true],
    ['a move just under 1.5 times the other axis', 20, 29, false, false],
  ])('%s', (_case, dx, dy, vertical, horizontal) => {
    expect(claimsVertical(dx, dy)).toBe(vertical);
    expect(claimsHorizontal(dx, dy)).toBe(horizontal);
  });
});

describe('the vertical drag', () => {
  // With a window 900 high, 300 px cover the whole way: from 0.4, 90 px up add 0.3 and give 0.7.
  // The 600 px drag would reach 2 and is clamped to 1.
  it.each<[number, number, number]>([
    [0, -150, 0.5],
    [0, -300, 1],
    [0, -600, 1],
    [1, 150, 0.5],
    [0, 100, 0],
    [0.4, -90, 0.7],
  ])('from %p by %p px gives %p', (start, dy, value) => {
    expect(dragValue(start, dy, 900)).toBeCloseTo(value);
  });

  // The numbers are dy, vy, the target, the drag's start value and the expected view. Flicks and
  // long drags step from the target, while the fallback rounds the start and ignores the target,
  // which is why a start of 0.5 gives 1 although the target is 0. The drag of -200 at 0.2 gets
  // there too: its speed is downward, yet below the 0.3 of a flick.
  it.each<[string, number, number, LayoutTarget, number, LayoutTarget]>([
    ['a quick upward flick, however short', -12, -0.5, 0, 0, 1],
    ['an upward flick on the queue view stays there', -12, -0.5, 1, 1, 1],
    ['an upward drag past 60 px at rest', -80, 0, 0, 0, 1],
    ['an upward drag past 60 px ending slightly downward springs back', -200, 0.2, 0, 0, 0],
    ['a quick downward flick', 12, 0.5, 1, 1, 0],
    ['a downward drag past 60 px at rest', 80, 0, 1, 1, 0],
    ['a downward drag on the artwork view stays there', 80, 0, 0, 0, 0],
    ['a short slow drag goes back to where it began', -40, -0.1, 0, 0, 0],
    ['a drag begun mid-spring counts from the target for a flick', -12, -0.5, 0, 0.3, 1],
    ['a drag begun mid-spring otherwise rounds its start', 20, 0.1, 1, 0.6, 1],
    ['a start of 0.5 rounds up', 0, 0, 0, 0.5, 1],
  ])('%s', (_case, dy, vy, target, start, expected) => {
    expect(releaseTarget(dy, vy, target, start)).toBe(expected);
  });
});

describe('the details swipe', () => {
  // The last number given is the details' value, which may be fractional mid-spring: 0.6 is above
  // 0.5, so it counts as open and the swipe closes it.
  it.each<[string, number, number, number, LayoutTarget | null]>([
    ['a leftward swipe opens', -40, 0, 0, 1],
    ['a leftward swipe closes', -40, 0, 1, 0],
    ['a short quick leftward swipe toggles', -20, -0.5, 0, 1],
    ['a short slow leftward swipe does nothing', -20, -0.1, 0, null],
    ['a rightward swipe does nothing', 80, 0.8, 1, null],
    ['a swipe that began while the panel sprang open closes it', -40, 0, 0.6, 0],
  ])('%s', (_case, dx, vx, target, expected) => {
    expect(detailsReleaseTarget(dx, vx, target)).toBe(expected);
  });
});

describe('settling', () => {
  // The middle number is the view settled at before. At 0.5 it decides the result, since neither
  // end is within 0.05. The row of 0.95 relies on the small tolerance in settledAt: without it the
  // result would stay at 0.
  it.each<[number, LayoutTarget, LayoutTarget]>([
    [0.97, 0, 1],
    [0.95, 0, 1],
    [0.5, 1, 1],
    [0.5, 0, 0],
    [0.04, 1, 0],
    [1.02, 0, 1],
  ])('%p after %p settles at %p', (value, previous, settled) => {
    expect(settledAt(value, previous)).toBe(settled);
  });
});

describe('the back button', () => {
  // Open details win over either view, so leaving the screen takes both values at 0.
  it.each<[string, number, LayoutTarget, string]>([
    ['details open closes them', 1, 1, 'close-details'],
    ['details open on the artwork view closes them', 1, 0, 'close-details'],
    ['the queue view goes back to the artwork view', 0, 1, 'artwork-view'],
    ['the artwork view lets the screen close', 0, 0, 'leave'],
  ])('%s', (_case, details, layout, action) => {
    expect(backAction(details, layout)).toBe(action);
  });
});

describe('the queue auto-scroll', () => {
  it.each<[string, LayoutTarget, number, number | null]>([
    ['on the queue view to a later row', 1, 7, 7],
    ['not to the first row', 1, 0, null],
    ['not for a track the queue lacks', 1, -1, null],
    ['not on the artwork view', 0, 7, null],
  ])('%s', (_case, settled, index, expected) => {
    expect(autoScrollIndex(settled, index)).toBe(expected);
  });

  // Rows are 56 high here: row 10 starts at 560, less 0.3 × 600 = 180, which gives 380. Row 2
  // would come to 112 - 180 = -68 and is held at 0. There is no upper limit, as the last row
  // shows.
  it.each<[number, number, number]>([
    [10, 600, 380],
    [2, 600, 0],
    [100_000, 600, 5_599_820],
  ])('row %p of a list %p high stands at 0.3 of it from offset %p', (index, height, offset) => {
    expect(queueScrollOffset(index, 56, height)).toBeCloseTo(offset);
  });
});
