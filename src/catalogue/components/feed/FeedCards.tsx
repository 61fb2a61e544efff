/*
 * Draws the cards of the feed's horizontal lists: albums, shared playlists, the user's own
 * playlists and a closing link card. The exported cards turn their item into a tile, two or three
 * lines of text and a testID, and hand these to one private Card that owns the layout and the
 * press feedback. A press gives the parent the item, or the album and artist names, and navigation
 * is left to that parent. The exported cards are memoized, so they redraw when their item or
 * handler changes identity.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement, ReactNode } from 'react';
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatCount } from '../../../lib/format';
import { isNonEmptyText } from '../../../lib/guards';
import { colors } from '../../../theme/colors';
import { spacing } from '../../../theme/spacing';
import { fontSize } from '../../../theme/typography';
import { Artwork } from '../../../ui/Artwork';
import { PressableRow } from '../../../ui/PressableRow';
import type { IconName } from '../../../ui/types';
import type { FeedAlbum } from '../../feedTypes';
import type { Playlist, SharedPlaylistSummary } from '../../playlistTypes';

/**
 * One number sets the card's width, both sides of an icon tile and the artwork size, so the tile
 * and the text under it stay aligned when it changes.
 */
export const CARD_WIDTH = 140;

/** "12 musicas", then " · 3 seg." when the playlist has followers. */
export function playlistSummaryLine(summary: SharedPlaylistSummary): string {
  // Zero followers add nothing, not even the separator. With 12 tracks and 3 followers the line is
  // "12 musicas · 3 seg.".
  const followers = summary.followerCount > 0 ? ` · ${formatCount(summary.followerCount)} seg.` : '';
  return `${formatCount(summary.trackCount)} musicas${followers}`;
}

/**
 * Null for a missing or empty name makes Card leave out its third line, so a lone "@" is not
 * shown.
 */
const authorLine = (author: string | undefined): string | null =>
  isNonEmptyText(author) ? `@${author}` : null;

interface CardProps {
  tile: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Undefined, null and the empty string all mean no third line. Card picks between a Text and
   * null rather than using a short-circuit, because an empty string left as a bare child of a view
   * is an error in React Native.
   */
  extra?: string | null;
  onPress: () => void;
  testID?: string;
}

/** A card of a horizontal list: a square tile with up to three lines under it. */
function Card({ tile, title, subtitle, extra, onPress, testID }: CardProps): ReactElement {
  return (
    <PressableRow
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      opensScreen
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {tile}
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Text style={styles.subtitle} numberOfLines={1}>
        {subtitle}
      </Text>
      {extra ? (
        <Text style={styles.extra} numberOfLines={1}>
          {extra}
        </Text>
      ) : null}
    </PressableRow>
  );
}

/**
 * The dashed flag changes the border style and the icon colour together; without it the tile is a
 * filled square with a primary icon.
 */
function IconTile({ icon, dashed = false }: { icon: IconName; dashed?: boolean }): ReactElement {
  return (
    <View style={[styles.tile, dashed ? styles.dashedTile : styles.iconTile]}>
      <Ionicons name={icon} size={44} color={dashed ? colors.textSecondary : colors.primary} />
    </View>
  );
}

/**
 * Uses the same side and corner radius as the icon tiles, so album and playlist cards line up in
 * one list.
 */
const AlbumTile = ({ artwork }: { artwork?: string }): ReactElement => (
  <Artwork uri={artwork} size={CARD_WIDTH} radius={8} placeholderIcon="disc" />
);

interface AlbumCardProps {
  item: FeedAlbum;
  onPress: (album: string, artist: string) => void;
}

/** A recently added album, with its number of tracks. */
export const RecentAlbumCard = memo(function RecentAlbumCard({
  item,
  onPress,
}: AlbumCardProps): ReactElement {
  // The whole item is the dependency although two of its fields are used, so a replaced item
  // object makes a new handler even when its names are equal.
  const press = useCallback(() => onPress(item.album, item.artist), [onPress, item]);
  // An album without a count is shown as 0. Only exactly 1 takes the singular: 0 gives "0
  // musicas", 1 gives "1 musica".
  const count = item.trackCount ?? 0;
  return (
    <Card
      tile={<AlbumTile artwork={item.artwork} />}
      title={item.album}
      subtitle={item.artist}
      extra={`${formatCount(count)} ${count === 1 ? 'musica' : 'musicas'}`}
      onPress={press}
      testID={`recent-album-${item.album}`}
    />
  );
});

/** A most played album, with its number of plays. */
export const AlbumCard = memo(function AlbumCard({ item, onPress }: AlbumCardProps): ReactElement {
  // Takes the same props as the recent card but has its own testID prefix, so one album can appear
  // in both lists and still be told apart.
  const press = useCallback(() => onPress(item.album, item.artist), [onPress, item]);
  return (
    <Card
      tile={<AlbumTile artwork={item.artwork} />}
      title={item.album}
      subtitle={item.artist}
      extra={`${formatCount(item.playCount)} plays`}
      onPress={press}
      testID={`top-album-${item.album}`}
    />
  );
});

interface SummaryCardProps {
  item: SharedPlaylistSummary;
  onPress: (summary: SharedPlaylistSummary) => void;
}

/** A shared playlist of the server's lists. */
export const PlaylistCard = memo(function PlaylistCard({ item, onPress }: SummaryCardProps): ReactElement {
  // The parent gets the complete summary back, so it can open the playlist without looking it up
  // by code.
  const press = useCallback(() => onPress(item), [onPress, item]);
  return (
    <Card
      tile={<IconTile icon="list" />}
      title={item.name}
      subtitle={playlistSummaryLine(item)}
      extra={authorLine(item.authorUsername)}
      onPress={press}
      testID={`playlist-card-${item.code}`}
    />
  );
});

/** The carousel's card of a recently shared playlist of someone else. */
export const CommunityPlaylistCard = memo(function CommunityPlaylistCard({
  item,
  onPress,
}: SummaryCardProps): ReactElement {
  // Differs from PlaylistCard in the icon and the testID prefix; a change to the summary line or
  // author line reaches both through the shared helpers.
  const press = useCallback(() => onPress(item), [onPress, item]);
  return (
    <Card
      tile={<IconTile icon="people" />}
      title={item.name}
      subtitle={playlistSummaryLine(item)}
      extra={authorLine(item.authorUsername)}
      onPress={press}
      testID={`community-card-${item.code}`}
    />
  );
});

interface MineCardProps {
  playlist: Playlist;
  onPress: (playlist: Playlist) => void;
}

/** One of the user's playlists, own or followed; always its full number of tracks. */
export const MinePlaylistCard = memo(function MinePlaylistCard({
  playlist,
  onPress,
}: MineCardProps): ReactElement {
  const press = useCallback(() => onPress(playlist), [onPress, playlist]);
  // A defined followedCode marks a followed playlist and picks the person icon; the user's own get
  // the list icon. The count is the length of the tracks array held by the playlist, not a
  // separate counter as in the shared summaries.
  return (
    <Card
      tile={<IconTile icon={playlist.followedCode !== undefined ? 'person' : 'list'} />}
      title={playlist.name}
      subtitle={`${formatCount(playlist.tracks.length)} musicas`}
      extra={authorLine(playlist.authorUsername)}
      onPress={press}
      testID={`mine-card-${playlist.id}`}
    />
  );
});

/** The carousel's last card: to the playlists screen. */
export const SeeAllCard = memo(function SeeAllCard({ onPress }: { onPress: () => void }): ReactElement {
  // With no item to bind, the parent's handler goes straight to Card, and the card has two lines
  // because no extra is given.
  return (
    <Card
      tile={<IconTile icon="arrow-forward" dashed />}
      title="Ver todas"
      subtitle="Gerenciar playlists"
      onPress={onPress}
      testID="see-all-card"
    />
  );
});

/**
 * The title's top margin is the gap between tile and text. Cards set no outer margin, so the
 * spacing between them belongs to the list.
 */
const styles = StyleSheet.create({
  card: { width: CARD_WIDTH },
  pressed: { opacity: 0.7 },
  tile: {
    width: CARD_WIDTH,
    height: CARD_WIDTH,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconTile: { backgroundColor: colors.surfaceLight },
  dashedTile: { borderWidth: 1.5, borderStyle: 'dashed', borderColor: colors.textMuted },
  title: { color: colors.text, fontSize: fontSize.md, fontWeight: '600', marginTop: spacing.sm },
  subtitle: { color: colors.textSecondary, fontSize: fontSize.xs, marginTop: 2 },
  extra: { color: colors.textMuted, fontSize: fontSize.xs, marginTop: 2 },
});
