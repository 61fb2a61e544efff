import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';

/** Stands where the navigator goes: the main interface's empty background. */
export function MainPlaceholder(): ReactElement {
  return <View style={styles.root} testID="main-interface" />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
