/*
 * Draws a strip of the downloads in progress, fed by the download store. The component subscribes
 * to the whole map, narrows it to the entries with status "downloading", and turns each one's
 * progress into a percentage that serves both the label and the bar.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { percentOf } from '../../lib/format';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import { ProgressBar } from '../../ui/ProgressBar';
import { useDownloadStore } from '../downloadStore';

/**
 * Also stands in for an empty title, since the fallback is chosen with || and not ??.
 */
export const UNTITLED_DOWNLOAD = 'Downloading...';

/** One line per running download, in the map's order; nothing at all while none runs. */
export function ActiveDownloads(): ReactElement | null {
  // Selects the map itself; a list filtered inside the selector would be a new reference on every
  // call.
  const downloads = useDownloadStore((s) => s.downloads);
  // Recomputed only when the map's reference changes, so a status altered in place would leave
  // this list stale.
  const running = useMemo(
    () => Object.entries(downloads).filter(([, entry]) => entry.status === 'downloading'),
    [downloads],
  );
  // Must stay below the hooks, which have to run in the same order on every render.
  if (running.length === 0) return null;
  return (
    <View style={styles.strip} testID="active-downloads">
      {running.map(([trackId, entry]) => {
        // Progress of 0.456 becomes 46, and the bar then gets 0.46, so bar and label agree; a
        // missing or non-finite progress shows 0%.
        const percent = percentOf(entry.progress);
        return (
          <View key={trackId} style={styles.line} testID={`active-download-${trackId}`}>
            <Ionicons name="cloud-download" size={14} color={colors.primary} />
            <Text style={styles.title} numberOfLines={1}>
              {entry.trackTitle || UNTITLED_DOWNLOAD}
            </Text>
            <Text style={styles.percent}>{`${String(percent)}%`}</Text>
            <ProgressBar
              progress={percent / 100}
              height={3}
              trackColor={colors.surfaceLight}
              style={styles.bar}
              fillTestID={`active-download-${trackId}-fill`}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: 3 },
  title: { flex: 1, color: colors.textSecondary, fontSize: fontSize.xs },
  percent: { minWidth: 36, textAlign: 'right', color: colors.textMuted, fontSize: fontSize.xs },
  bar: { width: 48 },
});
