import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import type { GestureResponderHandlers, LayoutChangeEvent, PanResponderGestureState } from 'react-native';
import { Animated, BackHandler, Dimensions, PanResponder, Platform } from 'react-native';
import type { FlashListRef } from '@shopify/flash-list';

import type { Track } from '../../../catalogue/types';
import type { Curve, LayoutProperty, LayoutTarget } from './layoutRules';
import {
  DETAILS_OPACITY,
  SPRING,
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
} from './layoutRules';

// the window as it was when the player's code first loaded; later size changes are not followed
const WINDOW = Dimensions.get('window');

/** How long the views rest on the queue before it scrolls to the playing row. */
export const AUTO_SCROLL_DELAY_MS = 350;

type Animation = Animated.AnimatedInterpolation<number>;

/** The finger's displacement since it touched down: a claim's own distance plus what followed it. */
interface Offset {
  dx: number;
  dy: number;
}

/**
 * The two views and the details panel of one open player: the animated values, the targets they were
 * last sent to, and the handlers of both gestures and of the back button. Built once per screen; it
 * changes the screen's state only when `settledLayout` or `detailsOpen` take new values.
 */
export class PlayerLayout {
  readonly layoutProgress = new Animated.Value(0);
  readonly detailsProgress = new Animated.Value(0);
  layoutTarget: LayoutTarget = 0;
  detailsTarget: LayoutTarget = 0;
  dragStartValue = 0;
  /** The queue list's visible height, for the auto-scroll. */
  queueHeight = 0;
  readonly sizes: Record<LayoutProperty, Animation>;
  readonly detailsOpacity: Animation;
  readonly verticalHandlers: GestureResponderHandlers;
  readonly horizontalHandlers: GestureResponderHandlers;
  private settled: LayoutTarget = 0;
  private verticalClaim: Offset = { dx: 0, dy: 0 };
  private horizontalClaim: Offset = { dx: 0, dy: 0 };

  constructor(
    private readonly windowHeight: number,
    windowWidth: number,
  ) {
    const interpolate = (curve: Curve): Animation =>
      this.layoutProgress.interpolate({ ...curve, extrapolate: 'clamp' });
    const curves = layoutCurves(windowWidth, windowHeight);
    this.sizes = Object.fromEntries(
      Object.entries(curves).map(([name, curve]) => [name, interpolate(curve)]),
    ) as Record<LayoutProperty, Animation>;
    this.detailsOpacity = this.detailsProgress.interpolate({ ...DETAILS_OPACITY, extrapolate: 'clamp' });

    const total = (claim: Offset, gesture: PanResponderGestureState): Offset => ({
      dx: claim.dx + gesture.dx,
      dy: claim.dy + gesture.dy,
    });
    this.verticalHandlers = PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => {
        if (!claimsVertical(gesture.dx, gesture.dy)) return false;
        this.verticalClaim = { dx: gesture.dx, dy: gesture.dy };
        return true;
      },
      onPanResponderGrant: () => {
        this.layoutProgress.stopAnimation((value) => {
          this.dragStartValue = value;
        });
      },
      onPanResponderMove: (_event, gesture) => {
        const { dy } = total(this.verticalClaim, gesture);
        this.layoutProgress.setValue(dragValue(this.dragStartValue, dy, this.windowHeight));
      },
      onPanResponderRelease: (_event, gesture) => {
        const { dy } = total(this.verticalClaim, gesture);
        this.snapTo(releaseTarget(dy, gesture.vy, this.layoutTarget, this.dragStartValue));
      },
      onPanResponderTerminate: () => this.snapTo(this.layoutTarget),
    }).panHandlers;
    this.horizontalHandlers = PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => {
        if (!claimsHorizontal(gesture.dx, gesture.dy)) return false;
        this.horizontalClaim = { dx: gesture.dx, dy: gesture.dy };
        return true;
      },
      onPanResponderRelease: (_event, gesture) => {
        const { dx } = total(this.horizontalClaim, gesture);
        const target = detailsReleaseTarget(dx, gesture.vx, this.detailsTarget);
        if (target !== null) this.showDetails(target);
      },
    }).panHandlers;
  }

  snapTo(target: LayoutTarget): void {
    this.layoutTarget = target;
    Animated.spring(this.layoutProgress, { toValue: target, ...SPRING, useNativeDriver: false }).start();
  }

  showDetails(target: LayoutTarget): void {
    this.detailsTarget = target;
    Animated.spring(this.detailsProgress, { toValue: target, ...SPRING, useNativeDriver: false }).start();
  }

  /** The hardware back button: true when the press was taken here. */
  readonly onBackPress = (): boolean => {
    switch (backAction(this.detailsTarget, this.layoutTarget)) {
      case 'close-details':
        this.showDetails(0);
        return true;
      case 'artwork-view':
        this.snapTo(0);
        return true;
      case 'leave':
        return false;
    }
  };

  readonly onQueueLayout = (event: LayoutChangeEvent): void => {
    this.queueHeight = event.nativeEvent.layout.height;
  };

  /** Follows both values into the screen's state; gives the function that stops following. */
  follow(onSettled: (value: LayoutTarget) => void, onDetailsOpen: (open: boolean) => void): () => void {
    const layout = this.layoutProgress.addListener(({ value }) => {
      const settled = settledAt(value, this.settled);
      if (settled === this.settled) return;
      this.settled = settled;
      onSettled(settled);
    });
    const details = this.detailsProgress.addListener(({ value }) => onDetailsOpen(value > 0.5));
    return () => {
      this.layoutProgress.removeListener(layout);
      this.detailsProgress.removeListener(details);
    };
  }
}

export interface PlayerLayoutState {
  layout: PlayerLayout;
  settledLayout: LayoutTarget;
  detailsOpen: boolean;
  queueList: RefObject<FlashListRef<Track> | null>;
}

/**
 * The player's views for as long as the screen is open: starts on the artwork view with the details
 * closed, follows the back button while the player is focused (not in the browser, which has none),
 * and scrolls the queue to the playing row once the views rest on the queue.
 */
export function usePlayerLayout(playingIndex: number, currentTrackId: string | null): PlayerLayoutState {
  const [layout] = useState(() => new PlayerLayout(WINDOW.height, WINDOW.width));
  const [settledLayout, setSettledLayout] = useState<LayoutTarget>(0);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const queueList = useRef<FlashListRef<Track> | null>(null);

  useEffect(() => layout.follow(setSettledLayout, setDetailsOpen), [layout]);

  // Only while the player is the focused screen: React Native asks the latest handler first, so one
  // kept while the report lies over the player would take the report's back press.
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', layout.onBackPress);
      return () => subscription.remove();
    }, [layout]),
  );

  useEffect(() => {
    const index = currentTrackId === null ? null : autoScrollIndex(settledLayout, playingIndex);
    if (index === null) return undefined;
    const timer = setTimeout(() => {
      const list = queueList.current;
      if (!list) return;
      try {
        list.scrollToOffset({ offset: queueScrollOffset(index, 56, layout.queueHeight), animated: true });
      } catch {
        // a list that cannot scroll there stays where it is
      }
    }, AUTO_SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [layout, settledLayout, currentTrackId, playingIndex]);

  return { layout, settledLayout, detailsOpen, queueList };
}
