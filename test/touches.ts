import { act, userEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Longer than React Native's long-press delay (500 ms after the touch). */
const LONG_HOLD_MS = 700;

/**
 * A finger held on the element past the long-press delay, then lifted: sent to its host view's
 * responder handlers, so React Native's own press handling (Pressability) decides what the hold does,
 * as on the phone. (`fireEvent(element, 'longPress')` only calls the long-press action.)
 */
export async function longHold(element: ReactTestInstance): Promise<void> {
  await userEvent.longPress(element, { duration: LONG_HOLD_MS });
}

// One finger on the screen, sent through the responder props of host views as the phone's responder
// system sends it: a touch history that PanResponder reads its gesture state from, the capture
// handlers from the outermost view in, the claim handlers from the innermost view out, and the
// responder's grant, moves and release.

type Handler = ((event: unknown) => unknown) | undefined;

interface TouchRecord {
  touchActive: boolean;
  startPageX: number;
  startPageY: number;
  startTimeStamp: number;
  currentPageX: number;
  currentPageY: number;
  currentTimeStamp: number;
  previousPageX: number;
  previousPageY: number;
  previousTimeStamp: number;
}

const handler = (view: ReactTestInstance, name: string): Handler => {
  const value: unknown = view.props[name];
  return typeof value === 'function' ? (value as Handler) : undefined;
};

export class Finger {
  private readonly record: TouchRecord;
  private responder: ReactTestInstance | null = null;
  private time: number;

  /**
   * Touches down at (x, y) at time `at` (ms) on the innermost of `views` (given innermost first: the
   * views the touch lies in, each carrying responder props).
   */
  constructor(
    private readonly views: ReactTestInstance[],
    x: number,
    y: number,
    at = 1000,
  ) {
    this.time = at;
    this.record = {
      touchActive: true,
      startPageX: x,
      startPageY: y,
      startTimeStamp: at,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: at,
      previousPageX: x,
      previousPageY: y,
      previousTimeStamp: at,
    };
    this.dispatch(() => {
      const event = this.event();
      this.negotiate(event, 'onStartShouldSetResponderCapture', 'onStartShouldSetResponder');
      if (this.responder) handler(this.responder, 'onResponderStart')?.(event);
    });
  }

  /** The view that holds the touch, or null while none has claimed it. */
  get holder(): ReactTestInstance | null {
    return this.responder;
  }

  /** Moves to (x, y) `ms` later. */
  moveTo(x: number, y: number, ms = 16): this {
    this.advance(x, y, ms);
    this.dispatch(() => {
      const event = this.event();
      this.negotiate(event, 'onMoveShouldSetResponderCapture', 'onMoveShouldSetResponder');
      if (this.responder) handler(this.responder, 'onResponderMove')?.(event);
    });
    return this;
  }

  /** Moves by (dx, dy) in `steps` equal moves, `ms` apart. */
  drag(dx: number, dy: number, steps = 5, ms = 16): this {
    const fromX = this.record.currentPageX;
    const fromY = this.record.currentPageY;
    for (let i = 1; i <= steps; i += 1) this.moveTo(fromX + (dx * i) / steps, fromY + (dy * i) / steps, ms);
    return this;
  }

  /** Lifts the finger where it is, `ms` after the last move. */
  lift(ms = 16): void {
    this.advance(this.record.currentPageX, this.record.currentPageY, ms);
    this.record.touchActive = false;
    this.dispatch(() => {
      const event = this.event(false);
      if (!this.responder) return;
      handler(this.responder, 'onResponderEnd')?.(event);
      handler(this.responder, 'onResponderRelease')?.(event);
      this.responder = null;
    });
  }

  /** The system takes the touch away from its holder. */
  cancel(): void {
    this.record.touchActive = false;
    this.dispatch(() => {
      if (!this.responder) return;
      handler(this.responder, 'onResponderTerminate')?.(this.event(false));
      this.responder = null;
    });
  }

  private advance(x: number, y: number, ms: number): void {
    this.time += ms;
    const r = this.record;
    r.previousPageX = r.currentPageX;
    r.previousPageY = r.currentPageY;
    r.previousTimeStamp = r.currentTimeStamp;
    r.currentPageX = x;
    r.currentPageY = y;
    r.currentTimeStamp = this.time;
  }

  /**
   * Asks the views that may take the touch: all of them while none holds it, else only those around
   * the holder (the holder itself is not asked), which take it only when the holder lets it go.
   */
  private negotiate(event: unknown, capture: string, bubble: string): void {
    const held = this.responder ? this.views.indexOf(this.responder) : -1;
    const askable = this.views.slice(held + 1);
    const claimant =
      [...askable].reverse().find((view) => handler(view, capture)?.(event) === true) ??
      askable.find((view) => handler(view, bubble)?.(event) === true);
    if (!claimant) return;
    if (this.responder) {
      if (handler(this.responder, 'onResponderTerminationRequest')?.(event) === false) {
        handler(claimant, 'onResponderReject')?.(event);
        return;
      }
      handler(this.responder, 'onResponderTerminate')?.(event);
    }
    this.responder = claimant;
    handler(claimant, 'onResponderGrant')?.(event);
  }

  private dispatch(send: () => void): void {
    act(send);
  }

  private event(active = true): unknown {
    const r = this.record;
    const touch = {
      identifier: 0,
      pageX: r.currentPageX,
      pageY: r.currentPageY,
      locationX: r.currentPageX,
      locationY: r.currentPageY,
      timestamp: this.time,
    };
    return {
      nativeEvent: {
        ...touch,
        touches: active ? [touch] : [],
        changedTouches: [touch],
      },
      touchHistory: {
        numberActiveTouches: active ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: this.time,
        touchBank: [{ ...r }],
      },
      persist: () => undefined,
      preventDefault: () => undefined,
      stopPropagation: () => undefined,
    };
  }
}
