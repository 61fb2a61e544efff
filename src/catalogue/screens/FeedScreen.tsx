/*
 * Draws the home tab from the stores: the server's feed when online, or what can play on the
 * device when offline. `FeedScreen` starts the fetch on mount, picks one of four layouts and
 * builds a single `Actions` object and refresh control, which it hands down to the layout. The
 * layouts read playlists, tracks and downloads from the stores themselves, so a follow or a
 * finished download shows without a new feed. Cards and rows report presses through those actions;
 * they lead to navigation, to `openOrFollow` or to `playTrack`.
 */
import { FlashList } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import { useCallback, useEffect, useMemo } from 'react';
import type { RefreshControlProps } from 'react-native';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { HomeStackScreenProps } from '../../app/navigation/types';
import { formatCount } from '../../lib/format';
import { useDownloadStore } from '../../offline/downloadStore';
import { playTrack } from '../../playback/playbackService';
import { usePlayerStore } from '../../playback/playerStore';
import { useAuthStore } from '../../session/authStore';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import { EmptyState } from '../../ui/EmptyState';
import { PrimaryButton } from '../../ui/PrimaryButton';
import {
  AlbumCard,
  CommunityPlaylistCard,
  MinePlaylistCard,
  PlaylistCard,
  RecentAlbumCard,
  SeeAllCard,
} from '../components/feed/FeedCards';
import { RankedTrackRow } from '../components/feed/RankedTrackRow';
import { Section } from '../components/feed/Section';
import { TopUserRow } from '../components/feed/TopUserRow';
import { TrackItem } from '../components/TrackItem';
import type { Feed, FeedAlbum, FeedTrack, FeedUser } from '../feedTypes';
import { useFeedStore } from '../feedStore';
import { useLibraryStore } from '../libraryStore';
import { isAvailableOffline } from '../offlineRule';
import { openOrFollow } from '../openOrFollow';
import { usePlaylistStore } from '../playlistStore';
import type { Playlist, SharedPlaylistSummary } from '../playlistTypes';
import { useSyncStore } from '../syncStore';
import type { Track } from '../types';

/**
 * Exported, like the two texts below, so that the tests compare against the same strings the
 * screen shows.
 */
export const FEED_ERROR_TEXT = 'Nao foi possivel carregar o feed';
export const NO_OFFLINE_PLAYLISTS = 'Nenhuma playlist com músicas baixadas.';
export const NO_DOWNLOADS = 'Nenhuma música baixada neste dispositivo.';

/** A carousel entry of the "Playlists" section. */
export type CarouselEntry =
  | { kind: 'mine'; key: string; playlist: Playlist }
  | { kind: 'community'; key: string; summary: SharedPlaylistSummary }
  | { kind: 'see-all'; key: string };

/** A list of the reply; one that is missing or not a list reads as empty. */
const listOf = <T,>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

/**
 * The user's playlists, then the recently shared ones not followed here yet, then "see all". The
 * user's own shared playlist is not left out of the community entries.
 */
export function buildCarousel(
  playlists: readonly Playlist[],
  recent: readonly SharedPlaylistSummary[],
  followedCodes: ReadonlySet<string>,
): CarouselEntry[] {
  // The user's own playlists go in unfiltered and in store order.
  const entries: CarouselEntry[] = playlists.map((playlist) => ({
    kind: 'mine',
    key: playlist.id,
    playlist,
  }));
  // Guards against a code that the reply lists twice. With recent codes A, B, A and B already
  // followed, only one entry for A is added; a second would give the list two equal keys.
  const shown = new Set<string>();
  for (const summary of recent) {
    if (followedCodes.has(summary.code) || shown.has(summary.code)) continue;
    shown.add(summary.code);
    entries.push({ kind: 'community', key: summary.code, summary });
  }
  // Added last and without a condition, so the carousel is never empty. The number is the count of
  // entries before it: two own playlists and one shared give "see-all-3", and the key changes
  // whenever that count does.
  entries.push({ kind: 'see-all', key: `see-all-${String(entries.length)}` });
  return entries;
}

const Gap = (): ReactElement => <View style={styles.cardGap} />;
/**
 * The kind is part of the key, so a playlist id that happens to equal a share code cannot clash
 * with it.
 */
const entryKey = (entry: CarouselEntry): string => `${entry.kind}:${entry.key}`;
/**
 * The index keeps two identical albums in one list apart. The price is that an album's key changes
 * when it moves to another position.
 */
const albumKey = (album: FeedAlbum, index: number): string =>
  `${album.album}\u0000${album.artist}\u0000${String(index)}`;

/**
 * Everything a card or row can trigger. The object is passed down whole and serves as a hook
 * dependency below, so it should keep its identity between renders.
 */
interface Actions {
  openPlaylist: (playlist: Playlist) => void;
  /**
   * Serves both the community cards and the most followed ones. Whether it opens a copy or follows
   * first is decided in `openOrFollow`.
   */
  openShared: (summary: SharedPlaylistSummary) => void;
  openAll: () => void;
  openAlbum: (album: string, artist: string) => void;
  /**
   * Takes an id because a feed entry is not a library track; the lookup happens when the row is
   * pressed.
   */
  playOne: (trackId: string) => void;
}

function Carousel({ entries, actions }: { entries: CarouselEntry[]; actions: Actions }): ReactElement {
  // Stays the same function while `actions` does, which spares the list from drawing its cards
  // again on unrelated renders.
  const renderItem = useCallback(
    ({ item }: { item: CarouselEntry }): ReactElement => {
      // There is no default branch: with the declared return type, a new kind in `CarouselEntry`
      // that is not handled here becomes a type error instead of an empty card.
      switch (item.kind) {
        case 'mine':
          return <MinePlaylistCard playlist={item.playlist} onPress={actions.openPlaylist} />;
        case 'community':
          return <CommunityPlaylistCard item={item.summary} onPress={actions.openShared} />;
        case 'see-all':
          return <SeeAllCard onPress={actions.openAll} />;
      }
    },
    [actions],
  );
  return (
    <FlatList
      horizontal
      data={entries}
      keyExtractor={entryKey}
      renderItem={renderItem}
      ItemSeparatorComponent={Gap}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="feed-carousel"
    />
  );
}

/**
 * One row for two sections. `recent` picks the card: the recent one shows how many tracks an album
 * has, the other how often it was played.
 */
function AlbumRow({
  albums,
  recent,
  onPress,
  testID,
}: {
  albums: FeedAlbum[];
  recent: boolean;
  onPress: (album: string, artist: string) => void;
  testID: string;
}): ReactElement {
  const renderItem = useCallback(
    ({ item }: { item: FeedAlbum }): ReactElement =>
      recent ? (
        <RecentAlbumCard item={item} onPress={onPress} />
      ) : (
        <AlbumCard item={item} onPress={onPress} />
      ),
    [recent, onPress],
  );
  return (
    <FlatList
      horizontal
      data={albums}
      keyExtractor={albumKey}
      renderItem={renderItem}
      ItemSeparatorComponent={Gap}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID={testID}
    />
  );
}

/**
 * Laid out as a plain view and not as a virtualised list, since it sits inside the vertical scroll
 * view of the page. All rows are therefore mounted at once. The rank is the position in the reply,
 * counted from 1, and is not worked out from the play counts.
 */
function RankedList({
  tracks,
  meta,
  onPress,
}: {
  tracks: FeedTrack[];
  /**
   * Supplies the text at the end of a row, which is the only difference between the two ranked
   * sections.
   */
  meta: (track: FeedTrack) => string;
  onPress: (trackId: string) => void;
}): ReactElement {
  return (
    <View>
      {tracks.map((track, i) => (
        <RankedTrackRow
          key={`${track.trackId}\u0000${String(i)}`}
          rank={i + 1}
          trackId={track.trackId}
          title={track.title}
          artist={track.artist}
          artwork={track.artwork}
          meta={meta(track)}
          onPress={onPress}
        />
      ))}
    </View>
  );
}

/**
 * `formatCount` also absorbs counts that are not usable numbers, which then read "0 plays".
 */
const playsOf = (track: FeedTrack): string => `${formatCount(track.playCount)} plays`;
const recentPlaysOf = (track: FeedTrack): string => `${formatCount(track.recentPlays)} recentes`;

/**
 * Shows a section only if its list has entries. "Playlists" is the exception, because its carousel
 * holds at least the "see all" card. The playlists come from the store and not from the feed, so a
 * new follow updates the carousel at once.
 */
function OnlineFeed({
  feed,
  actions,
  refreshControl,
}: {
  feed: Feed;
  actions: Actions;
  refreshControl: ReactElement<RefreshControlProps>;
}): ReactElement {
  const playlists = usePlaylistStore((s) => s.playlists);
  // Playlists without a `followedCode` contribute nothing, which also narrows the type to a set of
  // strings. A `shareCode` is not collected, so the user's own shared playlist stays among the
  // community entries.
  const followedCodes = useMemo(
    () => new Set(playlists.flatMap((p) => (p.followedCode === undefined ? [] : [p.followedCode]))),
    [playlists],
  );
  // Kept raw as the memo's dependency. `listOf` creates a new empty array whenever the value is
  // not a list, so depending on its result would rebuild the carousel on each render.
  const recentPlaylists = feed.recentPlaylists;
  const carousel = useMemo(
    () => buildCarousel(playlists, listOf(recentPlaylists), followedCodes),
    [playlists, recentPlaylists, followedCodes],
  );
  // The feed in the store may lack lists its type promises, so each goes through `listOf` before
  // its length is read. A string would otherwise pass the length check and fail on `map`.
  const recentAlbums = listOf(feed.recentAlbums);
  const mostFollowed = listOf(feed.mostFollowedPlaylists);
  const mostPlayed = listOf(feed.mostPlayed);
  const trending = listOf(feed.trending);
  const topAlbums = listOf(feed.topAlbums);
  const topDownloaders = listOf<FeedUser>(feed.topDownloaders);

  return (
    <ScrollView style={styles.root} refreshControl={refreshControl} testID="feed-online">
      <Section title="Playlists" testID="feed-section-playlists">
        <Carousel entries={carousel} actions={actions} />
      </Section>
      {recentAlbums.length > 0 && (
        <Section title="Adicionadas Recentemente" testID="feed-section-recent-albums">
          <AlbumRow albums={recentAlbums} recent onPress={actions.openAlbum} testID="feed-recent-albums" />
        </Section>
      )}
      {mostFollowed.length > 0 && (
        <Section title="Playlists Mais Seguidas" testID="feed-section-most-followed">
          <FlatList
            horizontal
            data={mostFollowed}
            keyExtractor={(item, i) => `${item.code}\u0000${String(i)}`}
            renderItem={({ item }) => <PlaylistCard item={item} onPress={actions.openShared} />}
            ItemSeparatorComponent={Gap}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.row}
          />
        </Section>
      )}
      {mostPlayed.length > 0 && (
        <Section title="Mais Ouvidas" testID="feed-section-most-played">
          <RankedList tracks={mostPlayed} meta={playsOf} onPress={actions.playOne} />
        </Section>
      )}
      {trending.length > 0 && (
        <Section title="Em Alta" testID="feed-section-trending">
          <RankedList tracks={trending} meta={recentPlaysOf} onPress={actions.playOne} />
        </Section>
      )}
      {topAlbums.length > 0 && (
        <Section title="Top Albums" testID="feed-section-top-albums">
          <AlbumRow albums={topAlbums} recent={false} onPress={actions.openAlbum} testID="feed-top-albums" />
        </Section>
      )}
      {topDownloaders.length > 0 && (
        <Section title="Usuarios Mais Ativos" testID="feed-section-top-users">
          {topDownloaders.map((user, i) => (
            <TopUserRow key={`${user.username}\u0000${String(i)}`} rank={i + 1} user={user} />
          ))}
        </Section>
      )}
      <View style={styles.endGap} />
    </ScrollView>
  );
}

/** What plays without a connection: playlists holding an available track, and the available tracks. */
function OfflineFeed({
  actions,
  refreshControl,
}: {
  actions: Actions;
  refreshControl: ReactElement<RefreshControlProps>;
}): ReactElement {
  // mounted only while offline, so the downloads are followed only then
  const downloads = useDownloadStore((s) => s.downloads);
  const tracks = useLibraryStore((s) => s.tracks);
  const playlists = usePlaylistStore((s) => s.playlists);
  // Selects the id alone, so the list is not rendered again when other parts of the player's state
  // change. It is null when nothing is loaded.
  const currentId = usePlayerStore((s) => s.currentTrack?.id ?? null);

  // One available track is enough. For example, a playlist of t1 and t5 with only t1 downloaded is
  // listed, and its card receives the whole playlist.
  const offlinePlaylists = useMemo(
    () => playlists.filter((p) => p.tracks.some((id) => isAvailableOffline(id, downloads))),
    [playlists, downloads],
  );
  // Keeps the order of the library. The same array is both the visible list and the queue, so the
  // two cannot drift apart.
  const downloaded = useMemo(
    () => tracks.filter((t) => isAvailableOffline(t.id, downloads)),
    [tracks, downloads],
  );
  // Queues all available tracks and starts at the pressed one, so playback can go on through the
  // list without a connection.
  const playFromDownloads = useCallback((track: Track) => void playTrack(track, downloaded), [downloaded]);
  const renderTrack = useCallback(
    ({ item }: { item: Track }): ReactElement => (
      <TrackItem track={item} isPlaying={item.id === currentId} onPress={playFromDownloads} />
    ),
    [currentId, playFromDownloads],
  );

  // Passed to the list as its header, so the playlists scroll away together with the tracks. The
  // text for no downloads sits here as well and stands in for the rows when the list is empty.
  const header = (
    <View>
      <Section title="Minhas Playlists" testID="feed-section-offline-playlists">
        {offlinePlaylists.length === 0 ? (
          <Text style={styles.emptyText}>{NO_OFFLINE_PLAYLISTS}</Text>
        ) : (
          <FlatList
            horizontal
            data={offlinePlaylists}
            keyExtractor={(p) => p.id}
            renderItem={({ item }) => <MinePlaylistCard playlist={item} onPress={actions.openPlaylist} />}
            ItemSeparatorComponent={Gap}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.row}
          />
        )}
      </Section>
      <Section title="Baixados" testID="feed-section-downloaded">
        {downloaded.length === 0 && <Text style={styles.emptyText}>{NO_DOWNLOADS}</Text>}
      </Section>
    </View>
  );

  // `extraData` marks the rows as dependent on the playing id. `data` remains the same array when
  // only the playing track changes, so it would not by itself signal that the highlight has to
  // move.
  return (
    <View style={styles.root} testID="feed-offline">
      <FlashList
        data={downloaded}
        renderItem={renderTrack}
        keyExtractor={(t) => t.id}
        extraData={currentId}
        ListHeaderComponent={header}
        ListFooterComponent={<View style={styles.endGap} />}
        refreshControl={refreshControl}
      />
    </View>
  );
}

/** The home screen: the server's feed online, what plays on the phone offline. */
export function FeedScreen({ navigation }: HomeStackScreenProps<'Home'>): ReactElement {
  const feed = useFeedStore((s) => s.feed);
  const isLoading = useFeedStore((s) => s.isLoading);
  const isRefreshing = useSyncStore((s) => s.isRefreshing);
  const isOffline = useAuthStore((s) => s.isOffline);

  // Runs once per mount. Going offline and back swaps the layout below but keeps this component
  // mounted, so it causes no further fetch. The fetch is not forced, which leaves it to the store
  // to skip it.
  useEffect(() => {
    // a failure keeps what the store holds; the screen shows it
    useFeedStore
      .getState()
      .fetchFeed()
      .catch(() => undefined);
  }, []);

  // Memoised on `navigation` alone, so the cards keep stable handlers while the feed, the loading
  // state or the offline flag change.
  const actions = useMemo<Actions>(() => {
    // Also handed to `openOrFollow` as its callback, which calls it with the id of the existing
    // copy or of the one it has just made.
    const openById = (playlistId: string): void => navigation.navigate('PlaylistDetail', { playlistId });
    return {
      openPlaylist: (playlist) => openById(playlist.id),
      openShared: (summary) => void openOrFollow(summary, openById),
      openAll: () => navigation.navigate('Playlists'),
      openAlbum: (albumName, artistName) => navigation.navigate('AlbumDetail', { albumName, artistName }),
      playOne: (trackId) => {
        // Reads the library at the time of the press and without subscribing, so changes to the
        // library do not rebuild the actions and a track added later is still found.
        const track = useLibraryStore.getState().getTrackById(trackId);
        // An id the library does not have is ignored without a message. Otherwise the queue is
        // just this track, so nothing else from the ranking follows it.
        if (track) void playTrack(track, [track]);
      },
    };
  }, [navigation]);

  // Refreshes through the sync store and not the feed store, as more than the feed is fetched. The
  // indicator follows that store's `isRefreshing`.
  const refresh = useCallback(() => void useSyncStore.getState().refreshAll(), []);
  // Shared by both scrollable layouts. `tintColor` colours the indicator on iOS, `colors` and
  // `progressBackgroundColor` on Android.
  const refreshControl = (
    <RefreshControl
      refreshing={isRefreshing}
      onRefresh={refresh}
      tintColor={colors.primary}
      colors={[colors.primary]}
      progressBackgroundColor={colors.surface}
    />
  );

  // Checked first, so being offline wins even over a feed that is still held. The feed stays in
  // the store and comes back as soon as the flag clears.
  if (isOffline) return <OfflineFeed actions={actions} refreshControl={refreshControl} />;
  // The spinner needs both conditions: a fetch that runs while a feed is held leaves that feed on
  // screen.
  if (!feed && isLoading) {
    return (
      <View style={[styles.root, styles.centre]} testID="feed-loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  // Comes before the error view, so a failed refresh does not replace a feed that was loaded
  // earlier.
  if (feed) return <OnlineFeed feed={feed} actions={actions} refreshControl={refreshControl} />;
  // Reached online with no feed and no fetch running. The retry passes `true` because an ordinary
  // fetch can be skipped when the last one is recent; if it fails too, the rejection is swallowed
  // and this view stays.
  return (
    <View style={styles.root} testID="feed-error">
      <EmptyState icon="cloud-offline-outline" title={FEED_ERROR_TEXT}>
        <PrimaryButton
          label="Tentar novamente"
          onPress={() =>
            void useFeedStore
              .getState()
              .fetchFeed(true)
              .catch(() => undefined)
          }
          style={styles.retry}
          testID="feed-retry"
        />
      </EmptyState>
    </View>
  );
}

/**
 * `centre` has no size or background of its own and is meant to be combined with `root`, as the
 * spinner view does.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { paddingHorizontal: spacing.lg },
  cardGap: { width: spacing.md },
  emptyText: { color: colors.textSecondary, fontSize: fontSize.md, paddingHorizontal: spacing.lg },
  // room to scroll the last rows out from under the mini player
  endGap: { height: 120 },
  retry: { marginTop: spacing.xl },
});
