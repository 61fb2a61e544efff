/*
 * Draws a search modal with one text field and two modes: the user's own library, or YouTube
 * results that can be sent for conversion. The screen component owns the query, the mode and what
 * is expanded, and passes them down. In library mode the query is matched synchronously, and the
 * matches are flattened into one list of titles and rows. In YouTube mode an effect waits for
 * typing to pause, sends a request and drops replies that a newer request has overtaken. A blank
 * library query shows suggestions from the feed store instead. Playing, downloading and converting
 * are handed to services and stores, so this code keeps view state only.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { searchYouTube } from '../../api/endpoints';
import type { RootStackScreenProps } from '../../app/navigation/types';
import { fireAndForget, latestWins } from '../../lib/async';
import { failureMessage } from '../../lib/errors';
import { isRecord } from '../../lib/guards';
import { YOUTUBE_COLOR } from '../../offline/components/ConversionJobRow';
import { useConvertStore } from '../../offline/convertStore';
import { useDownloadStore } from '../../offline/downloadStore';
import { useOfflineFilteredTracks } from '../../offline/hooks';
import { playTrack } from '../../playback/playbackService';
import { usePlayerStore } from '../../playback/playerStore';
import { showAlert } from '../../platform/alert';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import { IconButton } from '../../ui/IconButton';
import { SectionHeader } from '../../ui/SectionHeader';
import type { IconName } from '../../ui/types';
import { Section } from '../components/feed/Section';
import { AlbumResultRow, ArtistResultRow, Notice, TopAlbumRow } from '../components/search/SearchRows';
import { YouTubeResultRow } from '../components/search/YouTubeResultRow';
import { TrackItem } from '../components/TrackItem';
import type { FeedAlbum, FeedTrack, YouTubeSearchResult } from '../feedTypes';
import { useFeedStore } from '../feedStore';
import { trackById, useLibraryStore } from '../libraryStore';
import type { AlbumMatch, ArtistMatch, LibraryMatches } from '../librarySearch';
import { NO_MATCHES, matchLibrary, searchIndex } from '../librarySearch';
import type { Track } from '../types';
import { YOUTUBE_MIN_QUERY, YOUTUBE_WAIT_MS, conversionRequestFor, youTubeResultsOf } from '../youtubeSearch';

export type SearchMode = 'library' | 'youtube';
export type LibrarySection = 'songs' | 'albums' | 'artists';

/** Rows a library section shows until it is expanded. */
export const SECTION_ROWS = 10;
/** Entries of each feed list the suggestions take. */
export const SUGGESTIONS = 5;

export const LIBRARY_PLACEHOLDER = 'Buscar musicas, artistas, albuns...';
export const YOUTUBE_PLACEHOLDER = 'Buscar no YouTube...';
export const LIBRARY_HINT = 'Busque na sua biblioteca por titulo, artista ou album';
export const YOUTUBE_HINT = 'Busque musicas no YouTube para adicionar a sua biblioteca';
export const YOUTUBE_SEARCH_FAILED = 'Erro ao buscar no YouTube';
export const ADD_FAILED = 'Erro ao adicionar';

/**
 * Callers pass the query as typed, not trimmed, so surrounding spaces appear between the quotes.
 */
const noResultText = (query: string): string => `Nenhum resultado para "${query}"`;
/**
 * One shared empty array: setting it again when the results are already empty gives React the same
 * reference, so no extra render follows.
 */
const NO_RESULTS: YouTubeSearchResult[] = [];

type RootNavigation = RootStackScreenProps<'SearchModal'>['navigation'];

/**
 * The openers are memoised on the navigation object because the result rows' render callbacks
 * depend on them. New functions on each render would rebuild those callbacks and redraw the lists.
 */
function useOpeners(navigation: RootNavigation): {
  openAlbum: (albumName: string, artistName: string) => void;
  openArtist: (artistName: string) => void;
  openPlayer: () => void;
} {
  return useMemo(
    () => ({
      // On the Home tab's own stack, over its feed, so its back button leads where the user expects.
      // The search lies above "Main": `navigate` would push a second set of tabs over it, so the stack
      // goes back to the "Main" below, which closes the search, and its tabs take the nested target.
      openAlbum: (albumName, artistName) =>
        navigation.popTo('Main', {
          screen: 'HomeTab',
          params: { screen: 'AlbumDetail', params: { albumName, artistName } },
        }),
      openArtist: (artistName) =>
        navigation.popTo('Main', {
          screen: 'HomeTab',
          params: { screen: 'ArtistDetail', params: { artistName } },
        }),
      // Unlike the two openers above, this one does not go back to "Main" first, so opening the
      // player does not itself close the search.
      openPlayer: () => navigation.navigate('Player'),
    }),
    [navigation],
  );
}

/**
 * Reads the store at the moment of the long press rather than through a hook. It can therefore
 * live outside the components and keep one identity for all rows.
 */
const downloadInBackground = (track: Track): void =>
  useDownloadStore.getState().downloadTrackInBackground(track);

// --- library mode ---

/** The matches of the query over the library as it lists offline; nothing outside library mode. */
function useLibraryMatches(query: string, mode: SearchMode): LibraryMatches {
  const shown = useOfflineFilteredTracks(useLibraryStore((s) => s.tracks));
  useEffect(() => {
    // the keys of a new list are built while the user has not typed yet, not on the first key
    const warm = setTimeout(() => searchIndex(shown), 0);
    // If the list changes before the timer fires, the pending build is cancelled, so no time goes
    // into indexing a list that has already been replaced.
    return () => clearTimeout(warm);
  }, [shown]);
  // In YouTube mode the constant is returned without matching, so typing there does not scan the
  // library. Switching back recomputes the matches for the current query.
  return useMemo(() => (mode === 'library' ? matchLibrary(shown, query) : NO_MATCHES), [shown, query, mode]);
}

/**
 * The kind field tells the variants apart in the row renderer and also serves as the list's
 * recycling type. A new variant needs a unique key prefix and its own case in the renderer.
 */
type ResultItem =
  | { kind: 'title'; key: string; section: LibrarySection; title: string; toggle: 'more' | 'less' | null }
  | { kind: 'song'; key: string; track: Track }
  | { kind: 'album'; key: string; entry: AlbumMatch }
  | { kind: 'artist'; key: string; entry: ArtistMatch };

/** The sections' rows as one list, so that only the rows in view are drawn, however many match. */
function resultItems(matches: LibraryMatches, expanded: LibrarySection | null): ResultItem[] {
  // The order is fixed: songs, albums, artists, and an empty section gets no title either. With 25
  // songs, 3 albums and no artists, the collapsed list has 1 + 10 + 1 + 3 = 15 items; with songs
  // expanded it has 1 + 25 + 1 + 3 = 30.
  const items: ResultItem[] = [];
  const title = (section: LibrarySection, label: string, count: number): void => {
    // A section that fits needs no toggle: 10 matches give null, while 11 give "more", or "less"
    // once that section is the expanded one. The count in the title is the full number of matches,
    // not the number of rows shown.
    const toggle = count <= SECTION_ROWS ? null : expanded === section ? 'less' : 'more';
    items.push({
      kind: 'title',
      key: `title:${section}`,
      section,
      title: `${label} (${String(count)})`,
      toggle,
    });
  };
  const { matchingSongs, matchingAlbums, matchingArtists } = matches;
  if (matchingSongs.length > 0) {
    title('songs', 'Musicas', matchingSongs.length);
    // The song matches are not a plain array: the full array is asked for only when the section is
    // expanded, and otherwise just the first rows are taken.
    const songs = expanded === 'songs' ? matchingSongs.toArray() : matchingSongs.first(SECTION_ROWS);
    // The position is part of the key, so a track id that occurs twice among the matches still
    // yields two different keys.
    songs.forEach((track, i) => items.push({ kind: 'song', key: `song:${String(i)}:${track.id}`, track }));
  }
  if (matchingAlbums.length > 0) {
    title('albums', 'Albums', matchingAlbums.length);
    const albums = expanded === 'albums' ? matchingAlbums : matchingAlbums.slice(0, SECTION_ROWS);
    for (const entry of albums) {
      // The NUL character keeps the two names apart. Without a separator, artist "ab" with album
      // "c" and artist "a" with album "bc" would both give "abc". There is no position in this
      // key, so it relies on each artist and album pair occurring once.
      items.push({ kind: 'album', key: `album:${entry.artist}\u0000${entry.album}`, entry });
    }
  }
  if (matchingArtists.length > 0) {
    title('artists', 'Artistas', matchingArtists.length);
    const artists = expanded === 'artists' ? matchingArtists : matchingArtists.slice(0, SECTION_ROWS);
    // The artist name alone is the key, which requires that a name appears only once in the
    // matches.
    for (const entry of artists) items.push({ kind: 'artist', key: `artist:${entry.artist}`, entry });
  }
  return items;
}

const itemKey = (item: ResultItem): string => item.key;
/**
 * FlashList reuses row views within a type, so a title's view is not recycled into a song row with
 * a quite different layout.
 */
const itemType = (item: ResultItem): string => item.kind;

function LibraryResults({
  matches,
  expanded,
  onToggle,
  navigation,
}: {
  matches: LibraryMatches;
  expanded: LibrarySection | null;
  onToggle: (section: LibrarySection) => void;
  navigation: RootNavigation;
}): ReactElement {
  // Selects just the id, so the list is not rendered again for other changes in the player store.
  // With nothing playing it is null, which equals no track's id, and no row is marked.
  const currentId = usePlayerStore((s) => s.currentTrack?.id ?? null);
  const { openAlbum, openArtist, openPlayer } = useOpeners(navigation);
  const items = useMemo(() => resultItems(matches, expanded), [matches, expanded]);
  const { matchingSongs } = matches;
  // the queue is every matching song, also those not drawn; the player opens once it is set
  const playSong = useCallback(
    (track: Track) => fireAndForget(playTrack(track, matchingSongs.toArray()).finally(openPlayer)),
    [matchingSongs, openPlayer],
  );

  const renderItem = useCallback(
    ({ item }: { item: ResultItem }): ReactElement => {
      // There is no default case: the declared return type makes TypeScript reject the switch if a
      // kind is left unhandled.
      switch (item.kind) {
        case 'title':
          return (
            <SectionHeader
              title={item.title}
              style={styles.sectionTitle}
              action={
                item.toggle === null
                  ? undefined
                  : {
                      label: item.toggle === 'more' ? 'Mostrar todos' : 'Mostrar menos',
                      onPress: () => onToggle(item.section),
                      testID: `toggle-${item.section}`,
                    }
              }
            />
          );
        case 'song':
          return (
            <TrackItem
              track={item.track}
              isPlaying={item.track.id === currentId}
              onPress={playSong}
              onLongPress={downloadInBackground}
            />
          );
        case 'album':
          return <AlbumResultRow entry={item.entry} onPress={openAlbum} />;
        case 'artist':
          return <ArtistResultRow entry={item.entry} onPress={openArtist} />;
      }
    },
    [currentId, playSong, openAlbum, openArtist, onToggle],
  );

  // The current track id is passed as extra data because the items themselves do not change when
  // another track starts, yet the playing mark on the rows must.
  return (
    <FlashList
      data={items}
      renderItem={renderItem}
      keyExtractor={itemKey}
      getItemType={itemType}
      extraData={currentId}
      // a row acts at the first tap, and the keyboard stays up for the next search
      keyboardShouldPersistTaps="handled"
      ListFooterComponent={<View style={styles.endGap} />}
      testID="search-results"
    />
  );
}

/**
 * Checks only that the value is an array; the element type is asserted, not verified. Null,
 * undefined or an object becomes an empty list, and callers test the entries themselves before
 * reading fields.
 */
const listOf = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** What the last home feed suggests while the query is blank; the feed is never fetched here. */
function Suggestions({ navigation }: { navigation: RootNavigation }): ReactElement {
  const feed = useFeedStore((s) => s.feed);
  const tracks = useLibraryStore((s) => s.tracks);
  const currentId = usePlayerStore((s) => s.currentTrack?.id ?? null);
  const { openAlbum, openPlayer } = useOpeners(navigation);

  const mostPlayed = listOf<FeedTrack>(feed?.mostPlayed);
  // The cut comes before the filter, so a malformed entry leaves a gap that is not refilled: eight
  // albums with a null in second place give four rows.
  const topAlbums = listOf<FeedAlbum>(feed?.topAlbums).slice(0, SUGGESTIONS).filter(isRecord);
  // the first five entries, less those the library lacks: later ones do not move up
  const suggested = useMemo(
    () =>
      listOf<FeedTrack>(feed?.mostPlayed)
        .slice(0, SUGGESTIONS)
        .flatMap((entry) => {
          // Feed entries carry a track id, and the row needs the library's own track, so each is
          // looked up. An entry that is malformed or not found becomes an empty array, which
          // flatMap drops: five entries with two unknown ids leave three rows.
          const track = isRecord(entry) ? trackById(tracks, entry.trackId) : undefined;
          return track ? [track] : [];
        }),
    [feed, tracks],
  );
  // The queue is the tapped track alone, not the other suggestions. The player opens at once here,
  // whereas a tap on a search result waits for the play call to settle first.
  const playOne = useCallback(
    (track: Track) => {
      fireAndForget(playTrack(track, [track]));
      openPlayer();
    },
    [openPlayer],
  );

  // This early return must stay below all the hooks, since React requires the same hooks in the
  // same order whether or not a feed is present.
  if (!feed) return <Notice icon="search-outline" text={LIBRARY_HINT} testID="search-hint" />;
  return (
    // a tap while the keyboard is up only puts it away
    <ScrollView keyboardShouldPersistTaps="never" testID="search-suggestions">
      {mostPlayed.length > 0 && (
        <Section title="Mais Ouvidas" testID="suggestions-most-played">
          {suggested.map((track, i) => (
            <TrackItem
              key={`${track.id}:${String(i)}`}
              track={track}
              isPlaying={track.id === currentId}
              onPress={playOne}
            />
          ))}
        </Section>
      )}
      {topAlbums.length > 0 && (
        <Section title="Top Albums" testID="suggestions-top-albums">
          {topAlbums.map((entry, i) => (
            <TopAlbumRow
              key={`${entry.album}\u0000${entry.artist}:${String(i)}`}
              entry={entry}
              onPress={openAlbum}
            />
          ))}
        </Section>
      )}
      <View style={styles.endGap} />
    </ScrollView>
  );
}

// --- YouTube mode ---

interface YouTubeSearch {
  /**
   * May still hold the previous query's results while a new request runs; the content component
   * hides them behind the searching notice.
   */
  results: YouTubeSearchResult[];
  searching: boolean;
  /**
   * Null means no error. The text is ready to display.
   */
  error: string | null;
  /** Runs on every change of the query or the mode: a query too short empties what was found. */
  changed: (query: string, mode: SearchMode) => void;
  /** Empties the results and the error (the clear button). */
  reset: () => void;
}

/**
 * Measures the trimmed text, so padding with spaces does not reach the minimum; a length equal to
 * the minimum is enough. The request, the clearing and the hint share this test and so agree on
 * when a query counts.
 */
const tooShort = (query: string): boolean => query.trim().length < YOUTUBE_MIN_QUERY;

/**
 * The YouTube request step: 600 ms after the last change of the query or the mode, one request for
 * the trimmed query. Only the reply to the latest request is applied, and none once the screen has
 * gone: a slower earlier reply would otherwise overwrite the newer one.
 */
function useYouTubeSearch(query: string, mode: SearchMode): YouTubeSearch {
  const [results, setResults] = useState<YouTubeSearchResult[]>(NO_RESULTS);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The function is passed uncalled, so React runs it once as the initialiser and the same tracker
  // lasts for the screen's whole life. A new tracker per render could not compare one request with
  // the next.
  const [requests] = useState(latestWins);

  useEffect(() => {
    if (mode !== 'youtube' || tooShort(query)) return undefined;
    const text = query.trim();
    const wait = setTimeout(() => {
      // The turn is taken when the wait ends, not on each key. From this point on, an older
      // request still in flight sees isLatest return false.
      const isLatest = requests.take();
      setSearching(true);
      setError(null);
      const run = async (): Promise<void> => {
        try {
          // The reply is treated as unknown and goes through youTubeResultsOf inside the try, so a
          // failure while reading it ends in the same error state as a failed request.
          const reply: unknown = await searchYouTube(text);
          if (!isLatest()) return;
          setResults(youTubeResultsOf(reply));
        } catch (failure) {
          // An overtaken request must leave before touching any state, including the searching
          // flag below: clearing it here would hide the indicator while the newer request is still
          // running.
          if (!isLatest()) return;
          setError(failureMessage(failure, YOUTUBE_SEARCH_FAILED));
          setResults(NO_RESULTS);
        }
        setSearching(false);
      };
      // The promise can be dropped because run catches the request's failure itself.
      void run();
    }, YOUTUBE_WAIT_MS);
    // a new change, or the screen closing, cancels the wait
    return () => clearTimeout(wait);
  }, [query, mode, requests]);

  // The tracker never changes, so the cleanup belongs to unmounting rather than to each query.
  // Clearing the timer alone would not cover a request already sent.
  useEffect(() => () => requests.supersede(), [requests]);

  const reset = useCallback(() => {
    setResults(NO_RESULTS);
    setError(null);
  }, []);
  // The request effect does nothing for a short query, so old results are emptied here instead.
  // While the query stays long enough nothing is emptied, and the earlier results remain until a
  // reply replaces them.
  const changed = useCallback(
    (nextQuery: string, nextMode: SearchMode) => {
      if (nextMode === 'youtube' && tooShort(nextQuery)) reset();
    },
    [reset],
  );
  return { results, searching, error, changed, reset };
}

/**
 * Sends results to the server's conversion. Each result has its own busy mark, so two adds at once
 * do not clear each other's.
 */
function useAddToConversion(onAdded: (videoId: string) => void): {
  adding: ReadonlySet<string>;
  add: (result: YouTubeSearchResult) => void;
} {
  const [adding, setAdding] = useState<ReadonlySet<string>>(() => new Set());
  // The ref is the real record of adds in progress, because it can be read and changed at once;
  // the state above is a copy of it for rendering.
  const running = useRef(new Set<string>());
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect, since React's Strict Mode runs the cleanup and then
    // the effect once more in development; otherwise the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const mark = useCallback((videoId: string, busy: boolean) => {
    if (busy) running.current.add(videoId);
    else running.current.delete(videoId);
    // A fresh Set is needed because React compares references and would skip a render for the
    // same, mutated one. With "a" and "b" busy, finishing "a" publishes a new set holding just
    // "b".
    if (mounted.current) setAdding(new Set(running.current));
  }, []);

  const add = useCallback(
    (result: YouTubeSearchResult) => {
      const { videoId } = result;
      // A second tap on the same result is ignored even before the button has been redrawn as
      // busy, because the ref already holds the id.
      if (running.current.has(videoId)) return;
      mark(videoId, true);
      const run = async (): Promise<void> => {
        try {
          await useConvertStore.getState().submitConversion(conversionRequestFor(result));
          showAlert('Adicionado', 'A musica foi enviada para conversao.', [{ text: 'OK' }]);
          // The alert appears even if the screen has closed meanwhile, but the callback changes
          // the screen's state and so runs only while it is mounted.
          if (mounted.current) onAdded(videoId);
        } catch (failure) {
          showAlert('Erro', failureMessage(failure, ADD_FAILED));
        } finally {
          // Runs after success and failure alike, so a failed result can be added again.
          mark(videoId, false);
        }
      };
      void run();
    },
    [mark, onAdded],
  );
  return { adding, add };
}

function YouTubeContent({
  query,
  search,
  expandedResult,
  onToggle,
  adding,
  onAdd,
}: {
  query: string;
  search: YouTubeSearch;
  expandedResult: string | null;
  onToggle: (videoId: string) => void;
  adding: ReadonlySet<string>;
  onAdd: (result: YouTubeSearchResult) => void;
}): ReactElement {
  // Expansion and the busy mark go by video id, not by position: if a video is listed twice, both
  // rows open and show as busy together.
  const renderItem = useCallback(
    ({ item }: { item: YouTubeSearchResult }): ReactElement => (
      <YouTubeResultRow
        result={item}
        expanded={item.videoId === expandedResult}
        adding={adding.has(item.videoId)}
        onToggle={onToggle}
        onAdd={onAdd}
      />
    ),
    [expandedResult, adding, onToggle, onAdd],
  );

  // The order of these checks is the priority. Searching comes first because old results may still
  // be held; then an error, which also comes with an empty list and would otherwise read as "no
  // results"; then the hint for a short query.
  if (search.searching) {
    return (
      <Notice text="Buscando no YouTube..." testID="youtube-searching">
        <ActivityIndicator size="large" color={colors.primary} />
      </Notice>
    );
  }
  if (search.error !== null) {
    return (
      <Notice
        icon="alert-circle-outline"
        text={search.error}
        color={colors.error}
        iconColor={colors.error}
        testID="youtube-error"
      />
    );
  }
  if (tooShort(query)) {
    return <Notice icon="logo-youtube" text={YOUTUBE_HINT} testID="youtube-hint" />;
  }
  if (search.results.length === 0) return <Notice text={noResultText(query)} testID="youtube-no-results" />;
  return (
    <FlatList
      data={search.results}
      renderItem={renderItem}
      keyExtractor={(item, i) => `${item.videoId}:${String(i)}`}
      extraData={[expandedResult, adding]}
      keyboardShouldPersistTaps="handled"
      ListFooterComponent={<View style={styles.endGap} />}
      testID="youtube-results"
    />
  );
}

// --- the screen ---

function ModeButton({
  label,
  icon,
  active,
  activeIconColor,
  onPress,
}: {
  label: string;
  icon: IconName;
  active: boolean;
  activeIconColor: string;
  onPress: () => void;
}): ReactElement {
  // Colours the label only. The icon takes its own active colour, which lets the YouTube button
  // show the brand colour while its label stays in the text colour.
  const tint = active ? colors.text : colors.textMuted;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.modeButton, active && styles.modeActive]}
      testID={`mode-${label}`}
    >
      <Ionicons name={icon} size={18} color={active ? activeIconColor : colors.textMuted} />
      <Text style={[styles.modeLabel, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

/** The search modal: the library by song, album and artist, or YouTube for a conversion. */
export function SearchScreen({ navigation }: RootStackScreenProps<'SearchModal'>): ReactElement {
  const [query, setQuery] = useState('');
  const [mode, setMode] = useState<SearchMode>('library');
  // At most one section is open at a time; null means all are collapsed.
  const [expanded, setExpanded] = useState<LibrarySection | null>(null);
  const [expandedResult, setExpandedResult] = useState<string | null>(null);

  // Both hooks run in either mode, as React's hook rules demand; each checks the mode itself and
  // stays idle in the other one.
  const matches = useLibraryMatches(query, mode);
  const youtube = useYouTubeSearch(query, mode);
  // a successful add closes its result, unless another one has been opened since
  const closeResult = useCallback(
    (videoId: string) => setExpandedResult((open) => (open === videoId ? null : open)),
    [],
  );
  const { adding, add } = useAddToConversion(closeResult);

  const changeText = (text: string): void => {
    setQuery(text);
    setExpanded(null);
    setExpandedResult(null);
    // Gets the new text as an argument, because the query variable still holds the old value until
    // the next render.
    youtube.changed(text, mode);
  };
  // In library mode the change handler leaves the YouTube results alone, so the explicit reset is
  // what empties them and any error there.
  const clear = (): void => {
    changeText('');
    youtube.reset();
  };
  // The query is kept, so a text typed for the library is searched on YouTube after the usual
  // wait. The expanded library section is kept too, and is still open when the user comes back.
  const chooseMode = (next: SearchMode): void => {
    setMode(next);
    setExpandedResult(null);
    youtube.changed(query, next);
  };
  const toggleSection = useCallback(
    (section: LibrarySection) => setExpanded((open) => (open === section ? null : section)),
    [],
  );
  const toggleResult = useCallback(
    (videoId: string) => setExpandedResult((open) => (open === videoId ? null : videoId)),
    [],
  );

  let content: ReactElement;
  if (mode === 'youtube') {
    content = (
      <YouTubeContent
        query={query}
        search={youtube}
        expandedResult={expandedResult}
        onToggle={toggleResult}
        adding={adding}
        onAdd={add}
      />
    );
  } else if (query.trim() === '') {
    // A query of spaces alone counts as blank here and shows the suggestions, although the clear
    // button is visible because the raw text is not empty.
    content = <Suggestions navigation={navigation} />;
  } else if (matches.matchingSongs.length > 0) {
    content = (
      <LibraryResults
        matches={matches}
        expanded={expanded}
        onToggle={toggleSection}
        navigation={navigation}
      />
    );
  } else {
    content = <Notice text={noResultText(query)} testID="library-no-results" />;
  }

  return (
    <View style={styles.root} testID="search-screen">
      <View style={styles.bar}>
        <Ionicons name="search" size={20} color={colors.textMuted} />
        <TextInput
          value={query}
          onChangeText={changeText}
          placeholder={mode === 'youtube' ? YOUTUBE_PLACEHOLDER : LIBRARY_PLACEHOLDER}
          placeholderTextColor={colors.textMuted}
          accessibilityLabel="Texto da busca"
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          style={styles.input}
          testID="search-input"
        />
        {query.length > 0 && (
          <IconButton
            icon="close-circle"
            accessibilityLabel="Limpar busca"
            onPress={clear}
            size={20}
            color={colors.textMuted}
            style={styles.clear}
            testID="search-clear"
          />
        )}
      </View>
      <View style={styles.modes}>
        <ModeButton
          label="Biblioteca"
          icon="library"
          active={mode === 'library'}
          activeIconColor={colors.text}
          onPress={() => chooseMode('library')}
        />
        <ModeButton
          label="YouTube"
          icon="logo-youtube"
          active={mode === 'youtube'}
          activeIconColor={YOUTUBE_COLOR}
          onPress={() => chooseMode('youtube')}
        />
      </View>
      <View style={styles.content}>{content}</View>
    </View>
  );
}

/**
 * The mode buttons always have a border one unit wide, transparent when inactive, so selecting one
 * changes only colours and does not shift the layout. The end gap leaves room below the last row
 * of each list.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    paddingLeft: spacing.md,
    borderRadius: 10,
    backgroundColor: colors.surface,
  },
  // the bar is the field's frame: no focus ring around the text in the browser, whose own ring
  // ignores a width of 0 unless the style is set too
  input: {
    flex: 1,
    color: colors.text,
    fontSize: fontSize.xl,
    paddingVertical: spacing.md,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  clear: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  modes: {
    flexDirection: 'row',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    marginBottom: spacing.sm,
  },
  modeButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.transparent,
  },
  modeActive: { backgroundColor: colors.surface, borderColor: colors.primary },
  modeLabel: { fontSize: fontSize.md, fontWeight: '600' },
  content: { flex: 1 },
  sectionTitle: { paddingHorizontal: spacing.lg, marginTop: spacing.lg, marginBottom: spacing.sm },
  endGap: { height: spacing.xxxl },
});
