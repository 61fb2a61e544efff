/*
 * Draws the rows of the search screen and the message shown in place of a list. Album, artist and
 * top album rows map their entry onto one private CompactRow, which owns the layout, the press
 * feedback and the accessibility label; they differ in the leading picture, the subtitle and what
 * stands at the end. A press passes names to the parent's handler, not the entry itself. Notice is
 * separate from the rows and holds no state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement, ReactNode } from 'react';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatCount } from '../../../lib/format';
import { colors } from '../../../theme/colors';
import { spacing } from '../../../theme/spacing';
import { fontSize } from '../../../theme/typography';
import { Artwork } from '../../../ui/Artwork';
import { PressableRow } from '../../../ui/PressableRow';
import type { IconName } from '../../../ui/types';
import type { FeedAlbum } from '../../feedTypes';
import type { AlbumMatch, ArtistMatch } from '../../librarySearch';

/**
 * Shared by the album artwork and the artist avatar, so titles start at the same place in mixed
 * results.
 */
const ARTWORK_SIZE = 48;

/** "1 musica", "3 musicas". */
export function musicasText(count: number): string {
  // Only exactly 1 is singular, so 0 gives "0 musicas". The number is written in full, without
  // formatCount.
  return `${String(count)} ${count === 1 ? 'musica' : 'musicas'}`;
}

/**
 * Not memoized on purpose of the rows around it: they build new elements and handlers for it on
 * each render, so a comparison of its props would not match.
 */
function CompactRow({
  leading,
  title,
  subtitle,
  trailing,
  onPress,
  testID,
}: {
  leading: ReactElement;
  title: string;
  subtitle: string;
  trailing: ReactNode;
  onPress: () => void;
  testID: string;
}): ReactElement {
  // The label joins title and subtitle and stands for the whole row in a screen reader, so text
  // passed as trailing is not part of it.
  return (
    <PressableRow
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      onPress={onPress}
      opensScreen
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      {leading}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      {trailing}
    </PressableRow>
  );
}

const Chevron = (): ReactElement => <Ionicons name="chevron-forward" size={20} color={colors.textMuted} />;

/** An album among the matches: opens the album screen with its album and artist. */
export const AlbumResultRow = memo(function AlbumResultRow({
  entry,
  onPress,
}: {
  entry: AlbumMatch;
  onPress: (album: string, artist: string) => void;
}): ReactElement {
  // The inline handler costs nothing extra, since it is created only when the memo around this row
  // has already let a render through. The testID carries artist and album, which keeps two albums
  // of the same name by different artists apart.
  return (
    <CompactRow
      leading={<Artwork uri={entry.artwork} size={ARTWORK_SIZE} placeholderIcon="disc" />}
      title={entry.album}
      subtitle={`${entry.artist} · ${musicasText(entry.trackCount)}`}
      trailing={<Chevron />}
      onPress={() => onPress(entry.album, entry.artist)}
      testID={`album-result-${entry.artist}-${entry.album}`}
    />
  );
});

/** An artist among the matches: opens the artist screen. */
export const ArtistResultRow = memo(function ArtistResultRow({
  entry,
  onPress,
}: {
  entry: ArtistMatch;
  onPress: (artist: string) => void;
}): ReactElement {
  // Artists have no picture here, so a person icon in a circle fills the leading place at the
  // artwork's size.
  return (
    <CompactRow
      leading={
        <View style={styles.avatar}>
          <Ionicons name="person" size={24} color={colors.textMuted} />
        </View>
      }
      title={entry.artist}
      subtitle={musicasText(entry.trackCount)}
      trailing={<Chevron />}
      onPress={() => onPress(entry.artist)}
      testID={`artist-result-${entry.artist}`}
    />
  );
});

/** A "Top Albums" suggestion of the feed, with its plays. */
export function TopAlbumRow({
  entry,
  onPress,
}: {
  entry: FeedAlbum;
  onPress: (album: string, artist: string) => void;
}): ReactElement {
  // The trailing text replaces the chevron with the play count, and the subtitle is the artist
  // alone, without the number of tracks that AlbumResultRow adds.
  return (
    <CompactRow
      leading={<Artwork uri={entry.artwork} size={ARTWORK_SIZE} placeholderIcon="disc" />}
      title={entry.album}
      subtitle={entry.artist}
      trailing={<Text style={styles.plays}>{`${formatCount(entry.playCount)} plays`}</Text>}
      onPress={() => onPress(entry.album, entry.artist)}
      testID={`top-album-${entry.album}`}
    />
  );
}

/** A centred message in place of a list: a hint, a failure, nothing found. */
export function Notice({
  icon,
  text,
  color = colors.textSecondary,
  iconColor = colors.textMuted,
  children,
  testID,
}: {
  /**
   * Without an icon nothing is drawn for it. Children and icon are independent: given both, the
   * children come first and the icon follows.
   */
  icon?: IconName;
  text: string;
  /**
   * Overrides the text colour alone; iconColor is set separately, so a failure message that wants
   * one colour passes both.
   */
  color?: string;
  iconColor?: string;
  /** Drawn above the text in place of an icon, such as a spinner. */
  children?: ReactElement;
  testID?: string;
}): ReactElement {
  // The colour is the last entry of the style array, and later entries win in React Native.
  return (
    <View style={styles.notice} testID={testID}>
      {children}
      {icon !== undefined && <Ionicons name={icon} size={56} color={iconColor} />}
      <Text style={[styles.noticeText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * The avatar's radius is derived from its side, 48 / 2 = 24, so it stays a circle if ARTWORK_SIZE
 * changes. The notice fills its parent through flex, and its centring depends on that parent
 * having a height.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, minWidth: 0 },
  title: { color: colors.text, fontSize: fontSize.lg, fontWeight: '500' },
  subtitle: { color: colors.textSecondary, fontSize: fontSize.sm, marginTop: 2 },
  avatar: {
    width: ARTWORK_SIZE,
    height: ARTWORK_SIZE,
    borderRadius: ARTWORK_SIZE / 2,
    backgroundColor: colors.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plays: { color: colors.textMuted, fontSize: fontSize.sm },
  notice: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.xxxl,
  },
  noticeText: { fontSize: fontSize.lg, textAlign: 'center' },
});
