/*
 * Draws a horizontal slider and turns touches on it into values for its owner. Touch and layout
 * events go to a controller that outlives the single drawing; it passes them to the step functions
 * of sliderTouch, keeps the state they return, shows its value and then makes the calls they list.
 * After a drawing is committed, a layout effect hands the controller the current callbacks, bounds
 * and view, so a touch works with what is on the screen. Outer values come in through a separate
 * effect that runs when the value changes.
 */
import type { ReactElement } from 'react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type {
  GestureResponderEvent,
  GestureResponderHandlers,
  LayoutChangeEvent,
  PanResponderGestureState,
  StyleProp,
  ViewStyle,
} from 'react-native';
import { PanResponder, StyleSheet, View } from 'react-native';

import type { SliderBounds, SliderCall, SliderStep, SliderTouchState } from './sliderTouch';
import {
  drawnFraction,
  initialSliderState,
  laidOut,
  measuredForTouch,
  outerValue,
  positioned,
  touchMove,
  touchRelease,
  touchStart,
  touchTerminate,
} from './sliderTouch';

export interface CustomSliderProps {
  /** The outer value to show; a change during a drag is not shown. */
  value: number;
  /**
   * The bounds default to 0 and 1, so an owner that gives neither works with fractions.
   */
  minimumValue?: number;
  maximumValue?: number;
  /**
   * Waits for the position measurement of the touch. A tap lifted before that answer gives a
   * completion with no start, so an owner must not depend on having seen one.
   */
  onSlidingStart?: () => void;
  onValueChange?: (value: number) => void;
  onSlidingComplete?: (value: number) => void;
  /** The system took a drag away: no completion follows. */
  onSlidingCancel?: () => void;
  /**
   * Paints the filled part up to the thumb; the maximum colour paints the full track behind it.
   */
  minimumTrackTintColor?: string;
  maximumTrackTintColor?: string;
  thumbTintColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** In Portuguese: what the slider sets. */
  accessibilityLabel?: string;
}

type Actions = Pick<
  CustomSliderProps,
  'onSlidingStart' | 'onValueChange' | 'onSlidingComplete' | 'onSlidingCancel'
>;

type MeasurableView = Pick<View, 'measure'>;

/**
 * The touch handling of one slider, built once: it keeps the touch sequence's state and reads the
 * actions and bounds of the latest drawing, so the player's four drawings a second rebuild nothing.
 */
class SliderController {
  private state: SliderTouchState;
  private actions: Actions = {};
  /**
   * Holds until the first update, which the layout effect makes before a touch can arrive.
   */
  private bounds: SliderBounds = { minimumValue: 0, maximumValue: 1 };
  private view: MeasurableView | null = null;
  readonly panHandlers: GestureResponderHandlers;

  constructor(
    value: number,
    private readonly show: (value: number) => void,
  ) {
    this.state = initialSliderState(value);
    this.panHandlers = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Keeps a surrounding scroll view from taking over a drag. The system can still end the
      // touch, and that arrives as a terminate.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event, gesture) => {
        this.state = touchStart(this.state, touchX(event, gesture));
        const { touch } = this.state;
        // Measured again for each touch, since the slider may have moved without a new layout:
        // laid out at 50 but now at 100, a touch at 150 on a width of 200 means 25%, not 50%. The
        // touch is remembered while the state is read when the answer comes, so an answer for a
        // touch that has ended can be told apart.
        this.measure((pageX) => this.apply(measuredForTouch(this.state, touch, pageX, this.bounds)));
      },
      onPanResponderMove: (event, gesture) => {
        this.apply(touchMove(this.state, touchX(event, gesture), this.bounds));
      },
      onPanResponderRelease: (event, gesture) => {
        this.apply(touchRelease(this.state, touchX(event, gesture), this.bounds));
      },
      onPanResponderTerminate: () => this.apply(touchTerminate(this.state)),
    }).panHandlers;
  }

  /** Taken at every drawing. */
  update(actions: Actions, bounds: SliderBounds, view: MeasurableView | null): void {
    this.actions = actions;
    this.bounds = bounds;
    this.view = view;
  }

  /**
   * The step decides whether the value is taken up; during a drag the shown value stays with the
   * finger.
   */
  outer(value: number): void {
    this.state = outerValue(this.state, value);
    this.show(this.state.shown);
  }

  /**
   * An arrow property, so it keeps its controller when handed over as a prop. The event gives the
   * width, but its x is relative to the parent, so the screen position has to be measured.
   */
  readonly onLayout = (event: LayoutChangeEvent): void => {
    this.state = laidOut(this.state, event.nativeEvent.layout.width);
    this.measure((pageX) => {
      this.state = positioned(this.state, pageX);
    });
  };

  private measure(answer: (pageX: number | undefined) => void): void {
    this.view?.measure((_x, _y, _width, _height, pageX) => answer(pageX));
  }

  /**
   * The state is stored before the owner is called, so a callback that leads to a new drawing or
   * outer value meets the finished step.
   */
  private apply({ state, calls }: SliderStep): void {
    this.state = state;
    this.show(state.shown);
    calls.forEach((c) => this.call(c));
  }

  private call(c: SliderCall): void {
    const actions = this.actions;
    if (c.type === 'start') actions.onSlidingStart?.();
    else if (c.type === 'change') actions.onValueChange?.(c.value);
    else if (c.type === 'complete') actions.onSlidingComplete?.(c.value);
    else actions.onSlidingCancel?.();
  }
}

const THUMB = 20;

/** The touch's screen x; a release carries the lifted finger's, the gesture state is the fallback. */
function touchX(event: GestureResponderEvent, gesture: PanResponderGestureState): number {
  const { pageX } = event.nativeEvent;
  if (typeof pageX === 'number' && Number.isFinite(pageX)) return pageX;
  // moveX is 0 until the finger has moved, so a plain tap falls back to x0, where the touch began.
  return gesture.moveX !== 0 ? gesture.moveX : gesture.x0;
}

/**
 * The one horizontal slider of the app, on its own touch handling: a touch anywhere jumps to its point,
 * a drag follows the finger, and the owner hears the start, each value and the final one.
 */
export function CustomSlider({
  value,
  minimumValue = 0,
  maximumValue = 1,
  onSlidingStart,
  onValueChange,
  onSlidingComplete,
  onSlidingCancel,
  minimumTrackTintColor = '#fff',
  maximumTrackTintColor = '#555',
  thumbTintColor = '#fff',
  style,
  testID,
  accessibilityLabel,
}: CustomSliderProps): ReactElement {
  const [shown, setShown] = useState(value);
  // The initialiser form builds the controller on the first drawing only; setShown keeps its
  // identity, so it can be held for good.
  const [controller] = useState(() => new SliderController(value, setShown));
  const box = useRef<View>(null);

  // Has no dependency list on purpose: callbacks and bounds may differ at any drawing, and the ref
  // is set by the time this runs.
  useLayoutEffect(() => {
    controller.update(
      { onSlidingStart, onValueChange, onSlidingComplete, onSlidingCancel },
      { minimumValue, maximumValue },
      box.current,
    );
  });

  // Depends on the value, not on the drawing. If the owner still passes 80 after a drag ended at
  // 25, nothing runs and the thumb stays at 25.
  useEffect(() => controller.outer(value), [controller, value]);

  const percent = `${drawnFraction(shown, { minimumValue, maximumValue }) * 100}%` as const;
  return (
    <View
      ref={box}
      style={[styles.box, style]}
      onLayout={controller.onLayout}
      testID={testID}
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: minimumValue, max: maximumValue, now: shown }}
      {...controller.panHandlers}
    >
      <View
        style={[styles.track, { backgroundColor: maximumTrackTintColor }]}
        testID={testID === undefined ? undefined : `${testID}-track`}
      >
        <View
          style={[styles.fill, { width: percent, backgroundColor: minimumTrackTintColor }]}
          testID={testID === undefined ? undefined : `${testID}-fill`}
        />
      </View>
      <View
        pointerEvents="none"
        style={[styles.thumb, { left: percent, backgroundColor: thumbTintColor }]}
        testID={testID === undefined ? undefined : `${testID}-thumb`}
      />
    </View>
  );
}

/**
 * The thumb's top of 10 centres its 20 in the box height of 40. The negative margin of half a
 * thumb puts its middle on the percentage, so at 0% it reaches 10 past the left edge, which needs
 * the visible overflow.
 */
const styles = StyleSheet.create({
  box: { height: 40, justifyContent: 'center', overflow: 'visible' },
  track: { height: 4, borderRadius: 2, width: '100%' },
  fill: { height: 4, borderRadius: 2 },
  thumb: {
    position: 'absolute',
    top: 10,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    marginLeft: -THUMB / 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
});
