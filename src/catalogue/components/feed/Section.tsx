/*
 * Stacks a titled header above any content, with the section's gap on top.
 */
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '../../../theme/spacing';
import { SectionHeader } from '../../../ui/SectionHeader';

export interface SectionProps {
  title: string;
  children: ReactNode;
  testID?: string;
}

/** A section of the home feed: its bold title above its content. */
export function Section({ title, children, testID }: SectionProps): ReactElement {
  return (
    <View style={styles.section} testID={testID}>
      <SectionHeader title={title} style={styles.header} />
      {children}
    </View>
  );
}

/**
 * Only the header is padded at the sides; the content starts at the edge and must bring its own
 * padding, as the feed's rows do.
 */
const styles = StyleSheet.create({
  section: { marginTop: spacing.xxl },
  header: { paddingHorizontal: spacing.lg },
});
