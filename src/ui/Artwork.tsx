import { Ionicons } from '@expo/vector-icons';
import type { ReactElement } from 'react';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import type { IconName } from './types';

export interface ArtworkProps {
  /** Image URL or file URI; empty or absent shows the placeholder. */
  uri?: string | null;
  /** Width and height. */
  size: number;
  /** The placeholder's icon, drawn in `textMuted` on `surfaceLight`. */
  placeholderIcon?: IconName;
  radius?: number;
  testID?: string;
}

/** A square cover, or its placeholder when there is none or it cannot be loaded. */
export function Artwork({
  uri,
  size,
  placeholderIcon = 'musical-note',
  radius = 4,
  testID,
}: ArtworkProps): ReactElement {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const box = { width: size, height: size, borderRadius: radius };
  if (typeof uri === 'string' && uri !== '' && uri !== failedUri) {
    return (
      <Image
        source={{ uri }}
        style={[box, styles.image]}
        testID={testID}
        accessibilityIgnoresInvertColors
        onError={() => setFailedUri(uri)}
      />
    );
  }
  return (
    <View
      style={[box, styles.placeholder]}
      testID={testID === undefined ? undefined : `${testID}-placeholder`}
    >
      <Ionicons name={placeholderIcon} size={Math.round(size * 0.45)} color={colors.textMuted} />
    </View>
  );
}

const styles = StyleSheet.create({
  image: { backgroundColor: colors.surfaceLight },
  placeholder: { backgroundColor: colors.surfaceLight, alignItems: 'center', justifyContent: 'center' },
});
