/*
 * Draws a YouTube search result that can unfold in place. The parent owns both flags: a press on
 * the compact row reports the video id through onToggle, and the row opens when expanded comes
 * back true. The open part repeats the thumbnail in full width with the complete title and an add
 * button that reports the whole result. The only state kept here is, in each thumbnail, the
 * address that failed to load.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../theme/colors';
import { spacing } from '../../../theme/spacing';
import { fontSize } from '../../../theme/typography';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import type { YouTubeSearchResult } from '../../feedTypes';
import { decodeHTMLEntities } from '../../youtubeSearch';

/** A 16:9 thumbnail, or its placeholder when there is none or it does not load. */
function Thumbnail({ uri, wide }: { uri: string; wide: boolean }): ReactElement {
  // Keeps the failed address instead of a flag, so a new uri gets its own attempt. If "a" fails
  // and the prop becomes "b", "b" differs from the stored "a" and the image is drawn again, with
  // no reset needed.
  const [failed, setFailed] = useState<string | null>(null);
  // Image and placeholder share this box, so a failed load does not change the row's height.
  const box = wide ? styles.wide : styles.small;
  // The empty uri is caught before an Image is made. The initial null equals no string, so a first
  // attempt is always made for the rest.
  if (uri === '' || uri === failed) {
    return (
      <View style={[box, styles.placeholder]}>
        <Ionicons name="logo-youtube" size={wide ? 48 : 20} color={colors.textMuted} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={[box, styles.image]}
      accessibilityIgnoresInvertColors
      onError={() => setFailed(uri)}
    />
  );
}

export interface YouTubeResultRowProps {
  result: YouTubeSearchResult;
  /**
   * The row cannot open itself; a parent that ignores onToggle leaves it closed.
   */
  expanded: boolean;
  /**
   * Disables the button and changes its label while the parent adds the video, which blocks a
   * second press for the same result.
   */
  adding: boolean;
  onToggle: (videoId: string) => void;
  onAdd: (result: YouTubeSearchResult) => void;
}

/** A YouTube result: a compact row that opens on press to show the video and its add button. */
export const YouTubeResultRow = memo(function YouTubeResultRow({
  result,
  expanded,
  adding,
  onToggle,
  onAdd,
}: YouTubeResultRowProps): ReactElement {
  // Titles can arrive with HTML entities, and Text would show them literally: "A &amp; B" should
  // read "A & B". The decoded texts are for display; onAdd gets the result as it came.
  const title = decodeHTMLEntities(result.title);
  const channel = decodeHTMLEntities(result.channelTitle);
  // The details sit outside the Pressable, so a press on the add button does not also toggle the
  // row. They are mounted only while open, and the wide thumbnail therefore forgets a failed load
  // on closing and tries again on the next opening.
  return (
    <View style={[styles.item, expanded && styles.itemOpen]} testID={`youtube-result-${result.videoId}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded }}
        onPress={() => onToggle(result.videoId)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Thumbnail uri={result.thumbnail} wide={false} />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          <Text style={styles.channel} numberOfLines={1}>
            {channel}
          </Text>
        </View>
        <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textMuted} />
      </Pressable>
      {expanded && (
        <View style={styles.details} testID={`youtube-details-${result.videoId}`}>
          <Thumbnail uri={result.thumbnail} wide />
          <Text style={styles.detailTitle}>{title}</Text>
          <Text style={styles.detailChannel}>{channel}</Text>
          <PrimaryButton
            label={adding ? 'Adicionando...' : 'Adicionar'}
            icon="add-circle"
            size="small"
            busy={adding}
            disabled={adding}
            onPress={() => onAdd(result)}
            style={styles.add}
            testID={`youtube-add-${result.videoId}`}
          />
        </View>
      )}
    </View>
  );
});

/**
 * Both thumbnail sizes are 16:9: the small one as 80 by 45, the wide one through aspectRatio,
 * since its width depends on the screen.
 */
const styles = StyleSheet.create({
  item: { marginHorizontal: spacing.sm, borderRadius: 10 },
  itemOpen: { backgroundColor: colors.surface },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
  },
  pressed: { opacity: 0.7 },
  small: { width: 80, height: 45, borderRadius: 4 },
  wide: { width: '100%', aspectRatio: 16 / 9, borderRadius: 8 },
  image: { backgroundColor: colors.surfaceLight },
  placeholder: { backgroundColor: colors.surfaceLight, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  title: { color: colors.text, fontSize: fontSize.md, fontWeight: '500' },
  channel: { color: colors.textSecondary, fontSize: fontSize.sm, marginTop: 2 },
  details: { paddingHorizontal: spacing.md, paddingBottom: spacing.lg, paddingTop: spacing.xs },
  detailTitle: { color: colors.text, fontSize: fontSize.xl, fontWeight: 'bold', marginTop: spacing.md },
  detailChannel: { color: colors.textSecondary, fontSize: fontSize.md, marginTop: spacing.xs },
  add: { alignSelf: 'flex-start', marginTop: spacing.lg },
});
