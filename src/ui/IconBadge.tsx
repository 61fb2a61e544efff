/*
 * Draws a round badge with its icon centred; the caller's `style` is applied last, so it can
 * override the circle's size and colours.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import type { IconName } from './types';

export interface IconBadgeProps {
  icon: IconName;
  /** The circle's diameter. */
  size?: number;
  /**
   * Does not follow `size`: with a circle of 40 and this left at 48, the icon would be wider than
   * its circle.
   */
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
}

/** An icon in `primary` inside a `surface` circle ringed in `primary`. */
export function IconBadge({ icon, size = 100, iconSize = 48, style }: IconBadgeProps): ReactElement {
  // A radius of half the side makes the square a circle: 100 gives 50.
  return (
    <View style={[styles.badge, { width: size, height: size, borderRadius: size / 2 }, style]}>
      <Ionicons name={icon} size={iconSize} color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 2,
    borderColor: colors.primary,
  },
});
