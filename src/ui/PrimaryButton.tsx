import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { fontSize } from '../theme/typography';
import type { IconName } from './types';

export type PrimaryButtonSize = 'small' | 'medium' | 'large';
/** primary: the call to action; muted: a lesser action beside it, on `surfaceLight`. */
export type PrimaryButtonTone = 'primary' | 'muted';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  onLongPress?: () => void;
  /** Drawn before the label. */
  icon?: IconName;
  /** Work runs: a spinner takes the icon's place (the label's, when there is no icon) and presses do nothing. */
  busy?: boolean;
  /** A job the button stands for runs: the spinner takes the icon's place, but presses still go through. */
  spinning?: boolean;
  /** Dimmed, and presses do nothing. */
  disabled?: boolean;
  /** small and medium: a pill as wide as its content; large: the block that ends a form. */
  size?: PrimaryButtonSize;
  tone?: PrimaryButtonTone;
  testID?: string;
  spinnerTestID?: string;
  /** The screen's placing: margins, a minimum width. */
  style?: StyleProp<ViewStyle>;
}

const ICON_SIZES: Record<PrimaryButtonSize, number> = { small: 18, medium: 20, large: 20 };

/** The call to action on the `primary` ground; its label also names it for accessibility. */
export function PrimaryButton({
  label,
  onPress,
  onLongPress,
  icon,
  busy = false,
  spinning = false,
  disabled = false,
  size = 'medium',
  tone = 'primary',
  testID,
  spinnerTestID,
  style,
}: PrimaryButtonProps): ReactElement {
  const spinner = <ActivityIndicator size="small" color={colors.text} testID={spinnerTestID} />;
  const iconSlot =
    icon === undefined ? null : busy || spinning ? (
      spinner
    ) : (
      <Ionicons name={icon} size={ICON_SIZES[size]} color={colors.text} />
    );
  const labelSlot = busy && icon === undefined ? spinner : <Text style={text[size]}>{label}</Text>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled || busy, busy: busy || spinning }}
      testID={testID}
      disabled={disabled || busy}
      style={[
        styles.button,
        styles[size],
        tone === 'muted' && styles.muted,
        disabled && styles.disabled,
        style,
      ]}
      onPress={onPress}
      onLongPress={onLongPress}
    >
      {iconSlot}
      {labelSlot}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.primary,
  },
  small: { borderRadius: 24, paddingHorizontal: 22, paddingVertical: 10 },
  medium: { borderRadius: 28, paddingHorizontal: 28, paddingVertical: 14 },
  large: { borderRadius: 12, paddingVertical: spacing.lg, minHeight: 54 },
  muted: { backgroundColor: colors.surfaceLight },
  disabled: { opacity: 0.6 },
});

const text = StyleSheet.create({
  small: { color: colors.text, fontSize: fontSize.lg, fontWeight: '600' },
  medium: { color: colors.text, fontSize: fontSize.xl, fontWeight: '600' },
  large: { color: colors.text, fontSize: fontSize.xxl, fontWeight: 'bold' },
});
