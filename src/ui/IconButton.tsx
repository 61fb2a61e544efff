import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import type { IconName } from './types';

export interface IconButtonProps {
  icon: IconName;
  /** In Portuguese: what a screen reader says, and how the browser flows find the button. */
  accessibilityLabel: string;
  onPress: () => void;
  size?: number;
  color?: string;
  disabled?: boolean;
  /** Extra room around the button that still takes a touch. */
  hitSlop?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** Drawn over the icon, such as a count in a badge at its corner. */
  children?: ReactNode;
}

/** A button that is only an icon, with room around it for the finger. */
export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  size = 24,
  color = colors.text,
  disabled = false,
  hitSlop,
  testID,
  style,
  children,
}: IconButtonProps): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      testID={testID}
      disabled={disabled}
      hitSlop={hitSlop}
      style={[styles.button, disabled && styles.disabled, style]}
      onPress={onPress}
    >
      <Ionicons name={icon} size={size} color={color} />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: spacing.sm },
  disabled: { opacity: 0.4 },
});
