import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigation/types';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { IconButton } from '../../ui/IconButton';

/**
 * The full player. Not built yet: an empty screen whose close button is its only control, since the
 * modal has no header and cannot be swiped away.
 */
export function PlayerScreen({ navigation }: RootStackScreenProps<'Player'>): ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="player-screen">
      <IconButton
        icon="chevron-down"
        accessibilityLabel="Fechar"
        onPress={() => navigation.goBack()}
        size={28}
        style={styles.close}
        testID="player-close"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  close: { alignSelf: 'flex-start', margin: spacing.sm },
});
