import { FlashList } from '@shopify/flash-list';
import type { FlashListRef, ListRenderItemInfo } from '@shopify/flash-list';
import type { ReactElement, RefObject } from 'react';
import { useCallback } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { Track } from '../../../catalogue/types';
import { colors } from '../../../theme/colors';
import { spacing } from '../../../theme/spacing';
import { fontSize } from '../../../theme/typography';
import { QueueTrackItem } from '../../components/QueueTrackItem';
import { skipToTrackInQueue } from '../../playbackService';

export const QUEUE_TITLE = 'A SEGUIR';
export const EMPTY_QUEUE = 'Nenhuma música na fila';

export interface QueueSectionProps {
  queue: Track[];
  /** The row of the item that plays, -1 for none. */
  playingIndex: number;
  height: Animated.AnimatedInterpolation<number>;
  /** The list scrolls only while the views rest on the queue; its rows take taps in both views. */
  scrollEnabled: boolean;
  listRef: RefObject<FlashListRef<Track> | null>;
  onListLayout: (event: LayoutChangeEvent) => void;
}

// a track listed twice is two rows
const keyOf = (track: Track, index: number): string => `${track.id}:${String(index)}`;

/** "A SEGUIR" over the queue, a short peek in the artwork view and the rest of the screen in the queue view. */
export function QueueSection({
  queue,
  playingIndex,
  height,
  scrollEnabled,
  listRef,
  onListLayout,
}: QueueSectionProps): ReactElement {
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Track>) => (
      <QueueTrackItem
        track={item}
        isCurrentTrack={index === playingIndex}
        onPress={() => void skipToTrackInQueue(item, index)}
      />
    ),
    [playingIndex],
  );
  return (
    <Animated.View style={[styles.section, { height }]} testID="player-queue">
      <View style={styles.header}>
        <Text style={styles.title}>{QUEUE_TITLE}</Text>
        <Text style={styles.count}>{`${String(queue.length)} músicas`}</Text>
      </View>
      {queue.length === 0 ? (
        <Text style={styles.empty}>{EMPTY_QUEUE}</Text>
      ) : (
        <View style={styles.list} onLayout={onListLayout}>
          <FlashList
            ref={listRef}
            data={queue}
            renderItem={renderItem}
            keyExtractor={keyOf}
            extraData={playingIndex}
            scrollEnabled={scrollEnabled}
            showsVerticalScrollIndicator={false}
            testID="player-queue-list"
          />
        </View>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // shrinks on a short screen rather than pushing its last rows past the bottom edge
  section: { flexShrink: 1, minHeight: 0, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.sm,
  },
  title: { color: colors.textSecondary, fontSize: fontSize.xs, fontWeight: 'bold', letterSpacing: 1.5 },
  count: { color: colors.textMuted, fontSize: fontSize.xs },
  empty: {
    color: colors.textMuted,
    fontSize: fontSize.md,
    textAlign: 'center',
    paddingVertical: spacing.xl,
  },
  list: { flex: 1 },
});
