import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../theme/colors';
import { spacing } from '../../../theme/spacing';
import { fontSize } from '../../../theme/typography';
import type { IconName } from '../../../ui/types';

/** A titled group of rows: the title in capitals in `primary`, the rows on one card. */
export function SettingsSection({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode;
  testID?: string;
}): ReactElement {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

export interface SettingsRowProps {
  icon: IconName;
  label: string;
  /** A line under the label, in `textMuted`. */
  hint?: string;
  /** Shown at the right end, in `textSecondary`, on one line. */
  value?: string;
  /** After the value: a chevron, a check mark. */
  trailing?: ReactNode;
  /** Icon and label together, for the rows drawn in `error` or greyed. */
  tint?: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Rows that follow the row directly, such as its slider. */
  children?: ReactNode;
  testID?: string;
}

/** One row: a leading icon, a label with an optional hint, and a value at the right end. */
export function SettingsRow({
  icon,
  label,
  hint,
  value,
  trailing,
  tint,
  onPress,
  disabled = false,
  children,
  testID,
}: SettingsRowProps): ReactElement {
  const content = (
    <>
      <Ionicons name={icon} size={22} color={tint ?? colors.textSecondary} style={styles.icon} />
      <View style={styles.texts}>
        <Text style={[styles.label, tint !== undefined && { color: tint }]}>{label}</Text>
        {hint !== undefined && <Text style={styles.hint}>{hint}</Text>}
      </View>
      {value !== undefined && (
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
      )}
      {trailing}
    </>
  );
  return (
    <View style={styles.rowBox}>
      {onPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityValue={value === undefined ? undefined : { text: value }}
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={onPress}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          testID={testID}
        >
          {content}
        </Pressable>
      ) : (
        <View style={styles.row} testID={testID}>
          {content}
        </View>
      )}
      {children}
    </View>
  );
}

/** The "go on" mark at a row's end. */
export function Chevron(): ReactElement {
  return <Ionicons name="chevron-forward" size={18} color={colors.textMuted} style={styles.chevron} />;
}

export const settingsRowStyles = StyleSheet.create({
  // what comes under a row's texts lines up with them, past the icon
  indented: { paddingLeft: spacing.lg + 22 + spacing.md, paddingRight: spacing.lg },
});

const styles = StyleSheet.create({
  section: { marginTop: spacing.xxl },
  sectionTitle: {
    color: colors.primary,
    fontSize: fontSize.sm,
    fontWeight: 'bold',
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginBottom: spacing.sm,
    marginHorizontal: spacing.lg,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    marginHorizontal: spacing.lg,
    overflow: 'hidden',
  },
  rowBox: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: 14,
    minHeight: 52,
  },
  pressed: { backgroundColor: colors.surfaceLight },
  icon: { marginRight: spacing.md },
  texts: { flex: 1, marginRight: spacing.sm },
  label: { color: colors.text, fontSize: fontSize.lg },
  hint: { color: colors.textMuted, fontSize: fontSize.xs, marginTop: 2 },
  value: { color: colors.textSecondary, fontSize: fontSize.md, flexShrink: 1, maxWidth: '55%' },
  chevron: { marginLeft: spacing.xs },
});
