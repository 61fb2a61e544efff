import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { loadableUri } from '../platform/files';
import { colors } from '../theme/colors';
import type { IconName } from './types';

export interface ArtworkProps {
  /** Image URL or file URI; empty or absent shows the placeholder. */
  uri?: string | null;
  /** Width and height. */
  size: number;
  /** The placeholder's icon, drawn in `textMuted`. */
  placeholderIcon?: IconName;
  /** The placeholder's ground; `surfaceLight` unless the row it stands on is that colour. */
  placeholderColor?: string;
  radius?: number;
  testID?: string;
}

/** A square cover, or its placeholder when there is none or it cannot be loaded. */
export function Artwork({
  uri,
  size,
  placeholderIcon = 'musical-note',
  placeholderColor = colors.surfaceLight,
  radius = 4,
  testID,
}: ArtworkProps): ReactElement {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const given = typeof uri === 'string' && uri !== '' ? uri : null;
  const source = useMemo(() => (given === null ? null : { uri: loadableUri(given) }), [given]);
  const box = { width: size, height: size, borderRadius: radius };
  if (source !== null && given !== failedUri) {
    return (
      <Image
        source={source}
        style={[box, styles.image]}
        testID={testID}
        accessibilityIgnoresInvertColors
        onError={() => setFailedUri(given)}
      />
    );
  }
  return (
    <View
      style={[box, styles.placeholder, { backgroundColor: placeholderColor }]}
      testID={testID === undefined ? undefined : `${testID}-placeholder`}
    >
      <Ionicons name={placeholderIcon} size={Math.round(size * 0.45)} color={colors.textMuted} />
    </View>
  );
}

const styles = StyleSheet.create({
  image: { backgroundColor: colors.surfaceLight },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
