/*
 * Draws a track with a fill whose width is a percentage of it. Progress comes either as a plain
 * number, which needs a new render for each step, or as an animated value, which moves the fill
 * without one.
 */
import type { ReactElement } from 'react';
import { useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Animated, StyleSheet, View } from 'react-native';

import { percentOf } from '../lib/format';
import { colors } from '../theme/colors';

export interface ProgressBarProps {
  /** The fraction done, from 0 to 1 (outside values are clamped); an animated value moves the fill with it. */
  progress: number | Animated.Value;
  height?: number;
  trackColor?: string;
  testID?: string;
  fillTestID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A bar across its container's width, filled in `primary` from the left. */
export function ProgressBar({
  progress,
  height = 6,
  trackColor = colors.surface,
  testID,
  fillTestID,
  style,
}: ProgressBarProps): ReactElement {
  // An animated value stays the same object while it moves, so its interpolation is built once;
  // 0.25 maps to 25%, and `clamp` holds 1.2 at 100%.
  const width = useMemo(
    () =>
      typeof progress === 'number'
        ? (`${percentOf(progress)}%` as const)
        : progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'], extrapolate: 'clamp' }),
    [progress],
  );
  const rounded = { height, borderRadius: height / 2 };
  // An animated value has no number to read at render, so only a plain one is announced to
  // accessibility.
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityValue={
        typeof progress === 'number' ? { min: 0, max: 100, now: percentOf(progress) } : undefined
      }
      style={[styles.track, rounded, { backgroundColor: trackColor }, style]}
      testID={testID}
    >
      <Animated.View style={[styles.fill, rounded, { width }]} testID={fillTestID} />
    </View>
  );
}

/**
 * The hidden overflow keeps the fill inside the track's rounded ends.
 */
const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden' },
  fill: { backgroundColor: colors.primary },
});
