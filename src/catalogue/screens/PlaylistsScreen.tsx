/*
 * Shows the user's playlists with quick tiles above them, and holds the two dialogs through which
 * a playlist is named or followed by code. The playlist store owns the data: the screen subscribes
 * to its list and calls its actions through `getState()` at the moment of a press. Offline, the
 * list is narrowed to playlists with something to play before it reaches the rows. The typed code
 * and the recent rows both end in `followByCode`, which lets one follow run at a time and opens
 * the playlist when it succeeds. A long press on a row leads to rename and delete, or to unfollow.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getRecentPlaylists } from '../../api/endpoints';
import type { TabStackScreenProps } from '../../app/navigation/types';
import { failureMessage } from '../../lib/errors';
import { formatCount } from '../../lib/format';
import { nonEmptyText } from '../../lib/guards';
import { useOfflineDownloads } from '../../offline/hooks';
import { showAlert } from '../../platform/alert';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import { Dialog, DialogButtons, DialogInput } from '../../ui/Dialog';
import { EmptyState } from '../../ui/EmptyState';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextButton } from '../../ui/TextButton';
import type { IconName } from '../../ui/types';
import { PlaylistRow } from '../components/PlaylistRow';
import { isAvailableOffline } from '../offlineRule';
import { followCode, localPlaylistForCode } from '../openOrFollow';
import { toSummaries } from '../playlistRecords';
import { usePlaylistStore } from '../playlistStore';
import type { Playlist, SharedPlaylistSummary } from '../playlistTypes';

// the screen opens only routes that both stacks holding it have
type Navigation = TabStackScreenProps<'PlaylistDetail'>['navigation'];

/**
 * Serves as the field's `maxLength` and as the exact length checked before a follow. The
 * placeholder and the alert spell the 6 out in words, so they have to change with it.
 */
export const CODE_LENGTH = 6;

/** A recent row's line: tracks, followers, author, code. */
export function summaryLine(summary: SharedPlaylistSummary): string {
  // The parts after the count are optional, except the code at the end. With 1 track, 0 followers
  // and no author the line is the count, "song" and the code; with 2 tracks and 3 followers it
  // reads "songs" and gains the "following" part.
  const { trackCount, followerCount } = summary;
  let line = `${formatCount(trackCount)} ${trackCount === 1 ? 'song' : 'songs'}`;
  if (followerCount > 0) line += ` · ${formatCount(followerCount)} following`;
  // An author name without text counts as no author, so the line never shows a bare "by @".
  const author = nonEmptyText(summary.authorUsername);
  if (author !== undefined) line += ` · by @${author}`;
  return `${line} · ${summary.code}`;
}

/**
 * A quick action above the list. The label is both the visible text and the accessible name, and
 * `flex: 1` in its style gives the four tiles equal widths.
 */
function Tile({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={26} color={colors.primary} />
      <Text style={styles.tileLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Passes back only the share code, so the parent needs no closure per row. `disabled` both blocks
 * the press and dims the row, which shows that the other rows wait while one follow is running.
 */
const RecentRow = memo(function RecentRow({
  summary,
  disabled,
  onPress,
}: {
  summary: SharedPlaylistSummary;
  disabled: boolean;
  onPress: (code: string) => void;
}): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Seguir ${summary.name}`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onPress(summary.code)}
      style={({ pressed }) => [styles.recentRow, (pressed || disabled) && styles.pressed]}
      testID={`recent-playlist-${summary.code}`}
    >
      <Ionicons name="musical-notes" size={20} color={colors.primary} />
      <View style={styles.recentTexts}>
        <Text style={styles.recentName} numberOfLines={1}>
          {summary.name}
        </Text>
        <Text style={styles.recentLine} numberOfLines={1}>
          {summaryLine(summary)}
        </Text>
      </View>
      <Ionicons name="person-add-outline" size={20} color={colors.textSecondary} />
    </Pressable>
  );
});

/**
 * Keys come from the id and not from the name or position, so a row keeps its identity when its
 * playlist is renamed or the list is filtered.
 */
const keyOf = (playlist: Playlist): string => playlist.id;

/**
 * The user's playlists, own and followed, with the quick tiles above them; where playlists are made,
 * renamed, deleted, followed by code and unfollowed. Offline it lists only what plays from the phone.
 */
export function PlaylistsScreen(): ReactElement {
  const navigation = useNavigation<Navigation>();
  const { top } = useSafeAreaInsets();
  const playlists = usePlaylistStore((s) => s.playlists);
  // null online: the downloads matter only offline
  const downloads = useOfflineDownloads();
  // One available track is enough to keep a playlist: with three tracks and one downloaded it
  // stays listed. An empty playlist disappears offline, because `some` is false for an empty
  // array. Online the store's own array is passed on without a copy.
  const listed = useMemo(
    () =>
      downloads === null
        ? playlists
        : playlists.filter((p) => p.tracks.some((id) => isAvailableOffline(id, downloads))),
    [playlists, downloads],
  );

  // Closing the name dialog only clears this flag; `renaming` and `name` keep their values until
  // the next opening sets them.
  const [nameShown, setNameShown] = useState(false);
  // Decides what the one name dialog does: null creates a playlist, a playlist renames that one.
  // The object is the one from the long press, and saving uses nothing of it but its id.
  const [renaming, setRenaming] = useState<Playlist | null>(null);
  const [name, setName] = useState('');
  const [followShown, setFollowShown] = useState(false);
  const [code, setCode] = useState('');
  // The drawn side of a running follow: it dims the recent rows and goes to the Follow button.
  const [busy, setBusy] = useState(false);
  // The guard itself is a ref because it changes at once, whereas a second press before the next
  // render would still see the old value of `busy`.
  const following = useRef(false);
  const [recent, setRecent] = useState<SharedPlaylistSummary[]>([]);
  const [recentLoading, setRecentLoading] = useState(false);
  // Number of the latest fetch of recent playlists, by which late answers are recognised.
  const recentFetches = useRef(0);

  // Runs at every focus, not only at the first mount. The empty dependency list keeps the callback
  // the same between renders; with a new function each time, the sync would start again at every
  // render while the screen is focused.
  useFocusEffect(
    useCallback(() => {
      // the followed copies change through the store; a failure is the store's to swallow
      void usePlaylistStore.getState().syncFollowedPlaylists();
    }, []),
  );

  const showFollow = (): void => {
    // The dialog opens before the list is there, so a code can be typed without waiting for it.
    setFollowShown(true);
    // fetched afresh at every opening; only the latest answer counts, and a failure keeps the last list
    const fetchNo = (recentFetches.current += 1);
    // The spinner takes the place of the list during a reload, even when an earlier one is held;
    // that earlier list comes back if the fetch fails.
    setRecentLoading(true);
    // If the dialog is opened twice, the fetches are numbered 1 and 2. When answer 1 arrives the
    // counter is already 2, so it touches neither the list nor the spinner, whichever answer comes
    // first.
    getRecentPlaylists()
      .then((reply) => {
        if (fetchNo === recentFetches.current) setRecent(toSummaries(reply));
      })
      .catch(() => undefined)
      .finally(() => {
        // Placed after the `catch`, so the spinner ends on failure as well as on success.
        if (fetchNo === recentFetches.current) setRecentLoading(false);
      });
  };

  // Kept stable because the row handlers below are built on it.
  const openPlaylist = useCallback(
    (playlistId: string) => navigation.navigate('PlaylistDetail', { playlistId }),
    [navigation],
  );

  // Clears what an earlier rename may have left: cancelling only hides the dialog, so without
  // these resets "Criar" could open under the rename title with the old name in it.
  const handleCreate = (): void => {
    setRenaming(null);
    setName('');
    setNameShown(true);
  };

  const handleSave = (): void => {
    const trimmed = name.trim();
    // A name of blanks leaves the dialog open and the store untouched.
    if (trimmed === '') return;
    const store = usePlaylistStore.getState();
    // The trimmed name is what gets stored, for a new playlist and a renamed one alike.
    if (renaming) store.renamePlaylist(renaming.id, trimmed);
    else store.createPlaylist(trimmed);
    setNameShown(false);
    setName('');
  };

  // Shared by the dialog's button and the recent rows. It catches its own failures and reports
  // them in an alert, so callers can drop the promise. Closing the dialog does not cancel it: a
  // follow that then succeeds still opens the playlist.
  const followByCode = async (shareCode: string): Promise<void> => {
    if (following.current) return;
    following.current = true;
    setBusy(true);
    try {
      // a code this phone already follows or shares opens its playlist instead of a second copy
      const playlistId = localPlaylistForCode(shareCode) ?? (await followCode(shareCode));
      // Reached only on success. After a failure the dialog stays up with the code still in it,
      // ready to be corrected or sent again.
      setFollowShown(false);
      setCode('');
      openPlaylist(playlistId);
    } catch (error) {
      showAlert('Error', failureMessage(error, 'Failed to follow playlist'));
    } finally {
      // Released on both outcomes; left set after a failure, it would make every later follow
      // return at the guard.
      following.current = false;
      setBusy(false);
    }
  };

  const handleFollow = async (): Promise<void> => {
    // Lower case and outer blanks are accepted: "abc123" becomes "ABC123". The length is checked
    // after trimming, so five characters and a blank fill the field but are refused.
    const shareCode = code.trim().toUpperCase();
    if (shareCode.length !== CODE_LENGTH) {
      showAlert('Invalid Code', 'Please enter a 6-character share code.');
      return;
    }
    await followByCode(shareCode);
  };

  // Needs no dependencies: it uses the playlist it is given, state setters and module-level
  // functions, and it reads the store only when a button is pressed.
  const handleLongPress = useCallback((playlist: Playlist) => {
    const handleEdit = (): void => {
      setRenaming(playlist);
      setName(playlist.name);
      setNameShown(true);
    };
    // A second alert asks for confirmation, and the store changes only from its destructive
    // button. "Cancel" has no handler, so it just closes the alert.
    const handleDelete = (): void =>
      showAlert('Delete Playlist', `Are you sure you want to delete "${playlist.name}"?`, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => usePlaylistStore.getState().deletePlaylist(playlist.id),
        },
      ]);
    const handleUnfollow = (): void =>
      showAlert(
        'Unfollow Playlist',
        `Stop following "${playlist.name}"? This will remove it from your library.`,
        [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Unfollow',
            style: 'destructive',
            onPress: () => void usePlaylistStore.getState().unfollowPlaylist(playlist.id),
          },
        ],
      );
    // `followedCode` tells the two kinds apart: a playlist without one is the user's own and can
    // be renamed or deleted, while a followed one can only be unfollowed.
    showAlert(
      playlist.name,
      'Choose an action',
      playlist.followedCode === undefined
        ? [
            { text: 'Rename', onPress: handleEdit },
            { text: 'Delete', style: 'destructive', onPress: handleDelete },
            { text: 'Cancel', style: 'cancel' },
          ]
        : [
            { text: 'Unfollow', style: 'destructive', onPress: handleUnfollow },
            { text: 'Cancel', style: 'cancel' },
          ],
    );
  }, []);

  const pressRow = useCallback((playlist: Playlist) => openPlaylist(playlist.id), [openPlaylist]);
  // The render function changes only when its handlers do, so typing in a dialog, which renders
  // the whole screen again, gives the list the same function.
  const renderRow = useCallback(
    ({ item }: { item: Playlist }): ReactElement => (
      <PlaylistRow item={item} onPress={pressRow} onLongPress={handleLongPress} />
    ),
    [pressRow, handleLongPress],
  );
  const followRecent = (recentCode: string): void => void followByCode(recentCode);

  // Read only when nothing is listed. Two playlists with no downloaded track give the offline
  // text; a user with no playlists at all gets "No playlists yet", offline too.
  const offlineHidesAll = downloads !== null && playlists.length > 0;

  return (
    <View style={[styles.root, { paddingTop: top }]} testID="playlists-screen">
      <View style={styles.tiles}>
        <Tile icon="heart" label="Favoritos" onPress={() => navigation.navigate('Favorites')} />
        <Tile icon="time" label="Histórico" onPress={() => navigation.navigate('History')} />
        <Tile icon="add-circle" label="Criar" onPress={handleCreate} />
        <Tile icon="person-add-outline" label="Seguir" onPress={showFollow} />
      </View>

      {listed.length === 0 ? (
        <EmptyState
          icon="list-outline"
          title={offlineHidesAll ? 'Nenhuma playlist baixada' : 'No playlists yet'}
          hint={
            offlineHidesAll
              ? 'Conecte-se para ver todas as suas playlists.'
              : 'Tap the button above to create one'
          }
          testID="playlists-empty"
        />
      ) : (
        <FlashList
          data={listed}
          renderItem={renderRow}
          keyExtractor={keyOf}
          ListFooterComponent={<View style={styles.endGap} />}
          testID="playlists-list"
        />
      )}

      <Dialog
        visible={nameShown}
        onClose={() => setNameShown(false)}
        title={renaming ? 'Rename Playlist' : 'New Playlist'}
        testID="name-dialog"
      >
        <DialogInput
          value={name}
          onChangeText={setName}
          placeholder="Playlist name"
          accessibilityLabel="Nome da playlist"
          autoFocus
          onSubmitEditing={handleSave}
          testID="name-input"
        />
        <DialogButtons>
          <TextButton label="Cancel" onPress={() => setNameShown(false)} />
          <PrimaryButton label="Save" size="small" onPress={handleSave} />
        </DialogButtons>
      </Dialog>

      <Dialog
        visible={followShown}
        onClose={() => setFollowShown(false)}
        title="Follow Playlist"
        testID="follow-dialog"
      >
        <DialogInput
          value={code}
          onChangeText={setCode}
          placeholder="Enter 6-digit code"
          accessibilityLabel="Código da playlist"
          maxLength={CODE_LENGTH}
          autoCapitalize="characters"
          autoCorrect={false}
          autoFocus
          testID="code-input"
        />
        <DialogButtons>
          <TextButton label="Cancel" onPress={() => setFollowShown(false)} />
          <PrimaryButton
            label="Follow"
            size="small"
            busy={busy}
            onPress={() => void handleFollow()}
            spinnerTestID="follow-spinner"
          />
        </DialogButtons>
        <Text style={styles.recentTitle}>Recent Playlists</Text>
        {recentLoading ? (
          <ActivityIndicator color={colors.primary} style={styles.recentSpinner} testID="recent-loading" />
        ) : recent.length === 0 ? (
          <Text style={styles.recentEmpty}>No shared playlists found</Text>
        ) : (
          <ScrollView style={styles.recentList} testID="recent-list">
            {recent.map((summary, i) => (
              <RecentRow
                key={`${summary.code}\u0000${String(i)}`}
                summary={summary}
                disabled={busy}
                onPress={followRecent}
              />
            ))}
          </ScrollView>
        )}
      </Dialog>
    </View>
  );
}

/**
 * `recentList` is capped at 280 so that a long list scrolls inside the dialog and does not stretch
 * it. `minWidth: 0` lets the text column shrink, so long names are cut to one line and the icon at
 * the end keeps its place.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  tiles: {
    flexDirection: 'row',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
  },
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.md,
    borderRadius: 12,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.6 },
  tileLabel: { color: colors.text, fontSize: fontSize.sm, fontWeight: '600' },
  recentTitle: {
    color: colors.textSecondary,
    fontSize: fontSize.xs,
    fontWeight: '600',
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginTop: spacing.xl,
    marginBottom: spacing.sm,
  },
  recentSpinner: { marginVertical: spacing.lg },
  recentEmpty: { color: colors.textMuted, fontSize: fontSize.md, paddingVertical: spacing.md },
  recentList: { maxHeight: 280 },
  recentRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  recentTexts: { flex: 1, minWidth: 0 },
  recentName: { color: colors.text, fontSize: fontSize.lg, fontWeight: '500' },
  recentLine: { color: colors.textSecondary, fontSize: fontSize.sm, marginTop: 2 },
  // room to scroll the last rows out from under the mini player
  endGap: { height: 120 },
});
