import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';

/** An empty screen on the background colour: what a route shows before its screen is built. */
export function BlankScreen({ testID }: { testID?: string }): ReactElement {
  return <View style={styles.root} testID={testID} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
