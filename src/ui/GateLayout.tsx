import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';

export interface GateLayoutProps {
  icon: ComponentProps<typeof Ionicons>['name'];
  testID?: string;
  children: ReactNode;
}

/** A full-screen gate: its content centred on the background, under the icon in a ringed circle. */
export function GateLayout({ icon, testID, children }: GateLayoutProps): ReactElement {
  return (
    <View style={styles.screen} testID={testID}>
      <View style={styles.badge}>
        <Ionicons name={icon} size={48} color={colors.primary} />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.background,
  },
  badge: {
    width: 100,
    height: 100,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 2,
    borderColor: colors.primary,
    marginBottom: 24,
  },
});
