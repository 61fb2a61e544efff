import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { fontSize } from '../theme/typography';
import type { IconName } from './types';

export interface EmptyStateProps {
  /** An outline icon, drawn large in `textMuted`. */
  icon: IconName;
  title: string;
  /** What the user can do to fill the place. */
  hint?: string;
  testID?: string;
  /** An action under the texts, such as a button. */
  children?: ReactNode;
}

/** What a list or screen shows when it has nothing: centred in the room it is given. */
export function EmptyState({ icon, title, hint, testID, children }: EmptyStateProps): ReactElement {
  return (
    <View style={styles.root} testID={testID}>
      <Ionicons name={icon} size={64} color={colors.textMuted} />
      <Text style={styles.title}>{title}</Text>
      {hint !== undefined && hint !== '' && <Text style={styles.hint}>{hint}</Text>}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxxl },
  title: {
    color: colors.text,
    fontSize: fontSize.xxl,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: spacing.lg,
  },
  hint: {
    color: colors.textSecondary,
    fontSize: fontSize.md,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
});
