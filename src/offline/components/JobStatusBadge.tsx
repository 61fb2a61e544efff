/*
 * Draws a job's status as a small coloured chip, with the colour picked from the status text.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';

/**
 * The match is exact and in lower case. Any other status, one unknown here included, gets the
 * muted colour and still shows its own text, so 'queued' reads QUEUED on `textMuted`.
 */
const groundOf = (status: string): string =>
  status === 'completed' ? colors.primary : status === 'failed' ? colors.error : colors.textMuted;

/** A conversion job's status in capitals on a chip: `primary` when completed, `error` when failed. */
export function JobStatusBadge({ status }: { status: string }): ReactElement {
  return (
    <View style={[styles.chip, { backgroundColor: groundOf(status) }]} testID="job-status">
      <Text style={styles.text}>{status.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 10, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  text: { color: colors.text, fontSize: fontSize.xs, fontWeight: 'bold' },
});
