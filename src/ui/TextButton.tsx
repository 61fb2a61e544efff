import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { fontSize } from '../theme/typography';
import type { IconName } from './types';

export interface TextButtonProps {
  label: string;
  onPress: () => void;
  icon?: IconName;
  /** quiet: a secondary action in grey; link: smaller and underlined, and announced as a link. */
  look?: 'quiet' | 'link';
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A secondary action without a ground: an icon before its label, both in `textSecondary`. */
export function TextButton({
  label,
  onPress,
  icon,
  look = 'quiet',
  testID,
  style,
}: TextButtonProps): ReactElement {
  return (
    <Pressable
      accessibilityRole={look === 'link' ? 'link' : 'button'}
      accessibilityLabel={label}
      testID={testID}
      style={[styles.button, style]}
      onPress={onPress}
    >
      {icon !== undefined && (
        <Ionicons name={icon} size={look === 'link' ? 16 : 20} color={colors.textSecondary} />
      )}
      <Text style={styles[look]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: spacing.sm },
  quiet: { color: colors.textSecondary, fontSize: fontSize.lg },
  link: { color: colors.textSecondary, fontSize: fontSize.md, textDecorationLine: 'underline' },
});
