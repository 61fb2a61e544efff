/*
 * Lays out a section's heading row, with the title on the left and, when one is given, a pressable
 * text action on the right.
 */
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { fontSize } from '../theme/typography';

export interface SectionHeaderProps {
  title: string;
  /** A text action at the right end, such as "Ver todas". */
  action?: { label: string; onPress: () => void; testID?: string };
  /**
   * Applied after the row's own style, so a caller can replace its values, such as the bottom
   * margin of 12.
   */
  style?: StyleProp<ViewStyle>;
}

/** A section's title in large bold type, announced as a heading. */
export function SectionHeader({ title, action, style }: SectionHeaderProps): ReactElement {
  return (
    <View style={[styles.row, style]}>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {action && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          testID={action.testID}
          hitSlop={spacing.sm}
          onPress={action.onPress}
        >
          <Text style={styles.action}>{action.label}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The title's `flex: 1` takes the width the action leaves, and with its one-line limit a long
 * title is cut short instead of pushing the action off the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    marginBottom: spacing.md,
  },
  title: { flex: 1, color: colors.text, fontSize: fontSize.title, fontWeight: 'bold' },
  action: { color: colors.primary, fontSize: fontSize.md, fontWeight: '600' },
});
