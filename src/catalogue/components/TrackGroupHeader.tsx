import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import { PrimaryButton } from '../../ui/PrimaryButton';

/** "1 song", "0 songs", "12 songs". */
export function songCountText(count: number): string {
  return `${String(count)} ${count === 1 ? 'song' : 'songs'}`;
}

export interface TrackGroupHeaderProps {
  title: string;
  /** Under the title, such as the album's artist. */
  subtitle?: string;
  /** The year line, when there is one. */
  detail?: string;
  /** How many tracks are listed; the buttons show only when there are some. */
  count: number;
  onPlayAll: () => void;
  onShuffle: () => void;
  /** The album's "Playlist" button, when given. */
  onAddToPlaylist?: () => void;
  /** The picture above the texts (an avatar, the album's cover). */
  children: ReactElement;
  testID?: string;
}

/** The centred head of an artist's or an album's list: picture, names, count and its buttons. */
export function TrackGroupHeader({
  title,
  subtitle,
  detail,
  count,
  onPlayAll,
  onShuffle,
  onAddToPlaylist,
  children,
  testID,
}: TrackGroupHeaderProps): ReactElement {
  return (
    <View style={styles.header} testID={testID}>
      {children}
      <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
        {title}
      </Text>
      {subtitle !== undefined && (
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      )}
      {detail !== undefined && <Text style={styles.detail}>{detail}</Text>}
      <Text style={styles.count}>{songCountText(count)}</Text>
      {count > 0 && (
        <View style={styles.buttons}>
          <PrimaryButton
            label="Play All"
            icon="play"
            size="small"
            onPress={onPlayAll}
            style={styles.button}
          />
          <PrimaryButton
            label="Shuffle"
            icon="shuffle"
            size="small"
            onPress={onShuffle}
            style={styles.button}
          />
          {onAddToPlaylist && (
            <PrimaryButton
              label="Playlist"
              icon="add-circle"
              size="small"
              onPress={onAddToPlaylist}
              style={styles.button}
            />
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xxl,
    paddingBottom: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: {
    color: colors.text,
    fontSize: fontSize.headline,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: spacing.lg,
  },
  subtitle: { color: colors.textSecondary, fontSize: fontSize.xl, marginTop: spacing.xs },
  detail: { color: colors.textMuted, fontSize: fontSize.md, marginTop: spacing.xs },
  count: { color: colors.textMuted, fontSize: fontSize.md, marginTop: spacing.sm },
  // side by side at equal widths, so three fit on a narrow phone
  buttons: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'center',
    gap: spacing.sm,
    marginTop: spacing.lg,
  },
  button: { flex: 1, maxWidth: 160, paddingHorizontal: spacing.sm },
});
