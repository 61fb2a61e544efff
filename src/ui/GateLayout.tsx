/*
 * Stacks a full-screen gate as one centred column: an IconBadge at its default size, then the
 * caller's children in the order given.
 */
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { IconBadge } from './IconBadge';
import type { IconName } from './types';

export interface GateLayoutProps {
  icon: IconName;
  testID?: string;
  children: ReactNode;
}

/** A full-screen gate: its content centred on the background, under the icon in a ringed circle. */
export function GateLayout({ icon, testID, children }: GateLayoutProps): ReactElement {
  return (
    <View style={styles.screen} testID={testID}>
      <IconBadge icon={icon} style={styles.badge} />
      {children}
    </View>
  );
}

/**
 * The badge brings its own gap of 24 below it; any spacing between the children has to come from
 * the children themselves.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxxl,
    backgroundColor: colors.background,
  },
  badge: { marginBottom: spacing.xxl },
});
