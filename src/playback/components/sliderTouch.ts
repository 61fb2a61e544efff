// The slider's arithmetic and its touch sequence, apart from the views, so that both are plain
// functions of numbers. The component keeps one `SliderTouchState`, feeds it the events in the order
// they come and calls the owner's actions that each step asks for.

export interface SliderBounds {
  minimumValue: number;
  maximumValue: number;
}

/** Where the slider lies on the screen: its left edge and its width, in pixels. */
export interface SliderMeasure {
  screenX: number;
  width: number;
}

/** The value under the screen x: the minimum while the slider has no width, never outside the bounds. */
export function valueAt(x: number, measure: SliderMeasure, bounds: SliderBounds): number {
  const { minimumValue, maximumValue } = bounds;
  if (!(measure.width > 0)) return minimumValue;
  const f = clamp01((x - measure.screenX) / measure.width);
  return minimumValue + f * (maximumValue - minimumValue);
}

/** How much of the track the value fills, 0..1; equal bounds divide by 1 instead of 0. */
export function drawnFraction(value: number, bounds: SliderBounds): number {
  const span = bounds.maximumValue - bounds.minimumValue;
  return clamp01((value - bounds.minimumValue) / (span === 0 ? 1 : span));
}

function clamp01(f: number): number {
  // a value that is not a number stands at the left end
  if (Number.isNaN(f)) return 0;
  return Math.min(1, Math.max(0, f));
}

export interface SliderTouchState extends SliderMeasure {
  /** The value the thumb stands at. */
  shown: number;
  dragging: boolean;
  /** Screen x of the finger when the running touch began, for the measurement's answer. */
  startX: number;
  /** Counts touches, so that an answer meant for an earlier touch is told apart. */
  touch: number;
}

/** What the owner hears: its three actions, and the optional cancel of a drag the system took away. */
export type SliderCall =
  | { type: 'start' }
  | { type: 'change'; value: number }
  | { type: 'complete'; value: number }
  | { type: 'cancel' };

export interface SliderStep {
  state: SliderTouchState;
  calls: SliderCall[];
}

export function initialSliderState(value: number): SliderTouchState {
  return { shown: value, dragging: false, screenX: 0, width: 1, startX: 0, touch: 0 };
}

/** The outer value shows unless a drag runs; one that came during a drag is not taken up after it. */
export function outerValue(state: SliderTouchState, value: number): SliderTouchState {
  return state.dragging ? state : { ...state, shown: value };
}

export function laidOut(state: SliderTouchState, width: number): SliderTouchState {
  return { ...state, width };
}

/** A position measurement's answer outside a touch: only the screen x, when one is given. */
export function positioned(state: SliderTouchState, screenX: number | undefined): SliderTouchState {
  return isUsable(screenX) ? { ...state, screenX } : state;
}

/** The finger touched down: nothing is reported until the position measurement for this touch answers. */
export function touchStart(state: SliderTouchState, x: number): SliderTouchState {
  return { ...state, dragging: true, startX: x, touch: state.touch + 1 };
}

/**
 * The answer of the measurement that the touch `touch` asked for. While that touch still drags, the
 * value under its first point is reported as the drag's start; an answer that comes after the finger
 * lifted, after the system took the touch away, or for an earlier touch only moves the screen x.
 */
export function measuredForTouch(
  state: SliderTouchState,
  touch: number,
  screenX: number | undefined,
  bounds: SliderBounds,
): SliderStep {
  const next = positioned(state, screenX);
  if (!next.dragging || touch !== next.touch) return { state: next, calls: [] };
  const value = valueAt(next.startX, next, bounds);
  return { state: { ...next, shown: value }, calls: [{ type: 'start' }, { type: 'change', value }] };
}

export function touchMove(state: SliderTouchState, x: number, bounds: SliderBounds): SliderStep {
  const value = valueAt(x, state, bounds);
  return { state: { ...state, shown: value }, calls: [{ type: 'change', value }] };
}

export function touchRelease(state: SliderTouchState, x: number, bounds: SliderBounds): SliderStep {
  const value = valueAt(x, state, bounds);
  return { state: { ...state, dragging: false, shown: value }, calls: [{ type: 'complete', value }] };
}

/** The system took the touch away: the drag ends where it stood, and only the cancel is heard. */
export function touchTerminate(state: SliderTouchState): SliderStep {
  if (!state.dragging) return { state, calls: [] };
  return { state: { ...state, dragging: false }, calls: [{ type: 'cancel' }] };
}

const isUsable = (n: number | undefined): n is number => typeof n === 'number' && Number.isFinite(n);
