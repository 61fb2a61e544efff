/*
 * Renders the dialog that turns a pasted link into a conversion job and files finished jobs'
 * tracks into playlists. Jobs, their loading flags and the dialog's visibility come from the
 * convert store, while the typed text and the playlist-picking steps are local state. Submitting
 * hands the trimmed link to the store. Pressing add on a job row records that job's id, which
 * opens the picker sheet. Picking or naming a playlist there copies the job's tracks into the
 * playlist store, marks the job as added and closes the sheet.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { usePlaylistStore } from '../../catalogue/playlistStore';
import { fireAndForget } from '../../lib/async';
import { failureMessage } from '../../lib/errors';
import { isNonEmptyText } from '../../lib/guards';
import { showAlert } from '../../platform/alert';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextButton } from '../../ui/TextButton';
import { ConversionJobRow } from '../components/ConversionJobRow';
import { PlaylistPickerSheet } from '../components/PlaylistPickerSheet';
import { getCompletedTrackIds, useConvertStore } from '../convertStore';
import type { ConversionJob } from '../types';
import { ImportScreen } from './ImportScreen';

export const BLANK_LINK_TEXT = 'Insira uma URL';
export const SUBMIT_FAILED_TEXT = 'Erro ao enviar';
export const NO_JOBS_TEXT = 'Nenhuma conversão';

/**
 * A failed job counts as finished too, so a list holding nothing but failures still offers
 * "Limpar".
 */
const isFinished = (job: ConversionJob): boolean => job.status === 'completed' || job.status === 'failed';

/** The keyboard's height while it shows, 0 while it is hidden. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  // The empty dependency list subscribes once per mount, and the listeners talk to the component
  // through the state setter alone, so they need no refreshing between renders.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Without the removal both listeners would outlive the component and go on setting its state.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * The add-music modal, mounted beside the tabs for as long as the main interface is shown: convert
 * a YouTube or Spotify link, follow the account's conversions and add their tracks to a playlist,
 * or open the MP3 import. What it holds (the typed link, the added marks) survives its closing.
 */
export function ConvertScreen(): ReactElement {
  // One selector per field keeps re-renders to changes in these values. Actions are read through
  // getState() where they are used, so they add no subscription.
  const jobs = useConvertStore((s) => s.jobs);
  const isSubmitting = useConvertStore((s) => s.isSubmitting);
  const isLoading = useConvertStore((s) => s.isLoading);
  const isModalVisible = useConvertStore((s) => s.isModalVisible);
  const playlists = usePlaylistStore((s) => s.playlists);

  const [link, setLink] = useState('');
  // Doubles as the picker sheet's visibility: null means closed, a job id means open for that job.
  const [chosenJob, setChosenJob] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  const [newName, setNewName] = useState('');
  // Held as a read-only set because React compares state by reference: a change has to be a new
  // set, as addChosenJobTo makes. The marks live in this component and are gone once it unmounts.
  const [addedJobs, setAddedJobs] = useState<ReadonlySet<string>>(() => new Set());
  const [importShown, setImportShown] = useState(false);
  const keyboardHeight = useKeyboardHeight();

  // The component stays mounted while the dialog is closed, so a mount effect would load the jobs
  // just once. Depending on the visibility loads them again at each opening; the run caused by
  // closing does nothing.
  useEffect(() => {
    if (isModalVisible) fireAndForget(useConvertStore.getState().loadPreviousJobs());
  }, [isModalVisible]);

  const hide = useCallback(() => useConvertStore.getState().hideModal(), []);

  const submit = useCallback(async (): Promise<void> => {
    // Text made of spaces alone trims to '' and gets the alert instead of a request. Otherwise the
    // text goes on unchecked, so a Spotify link travels in youtubeUrl as well.
    const youtubeUrl = link.trim();
    if (youtubeUrl === '') {
      showAlert('Erro', BLANK_LINK_TEXT);
      return;
    }
    try {
      await useConvertStore.getState().submitConversion({ youtubeUrl });
      // Reached after the store's promise resolves. On a rejection the catch runs instead and the
      // link stays in the field, ready to be sent again.
      setLink('');
    } catch (error) {
      showAlert('Erro', failureMessage(error, SUBMIT_FAILED_TEXT));
    }
  }, [link]);

  const closePicker = useCallback((): void => {
    // The three are reset together, otherwise the next job's sheet would open on the name form
    // with the previous name in it.
    setChosenJob(null);
    setCreating(false);
    setNewName('');
  }, []);

  const addChosenJobTo = useCallback(
    (playlistId: string): void => {
      // Looks the job up in the store at the moment of the press, so tracks completed since the
      // sheet opened are included. A job that has left the list adds nothing.
      const job = useConvertStore.getState().jobs.find((entry) => entry.jobId === chosenJob);
      if (!job) return;
      const { addTrackToPlaylist } = usePlaylistStore.getState();
      // A playlist job adds the tracks that are done so far: with 2 of 3 completed, two calls are
      // made. Another kind of job carries at most one track id of its own.
      if (job.metadata?.type === 'playlist') {
        for (const trackId of getCompletedTrackIds(job.metadata)) addTrackToPlaylist(playlistId, trackId);
      } else if (isNonEmptyText(job.trackId)) {
        addTrackToPlaylist(playlistId, job.trackId);
      }
      // Copies the set before adding, since changing the current one in place would keep the same
      // reference and the row would not redraw with its mark.
      setAddedJobs((current) => new Set(current).add(job.jobId));
      closePicker();
    },
    [chosenJob, closePicker],
  );

  const confirmNewPlaylist = useCallback((): void => {
    const name = newName.trim();
    // A blank name is ignored without an alert and the sheet stays open on the form.
    if (name === '') return;
    const playlist = usePlaylistStore.getState().createPlaylist(name);
    // createPlaylist returns the new playlist directly, so its id can take the tracks in the same
    // step.
    addChosenJobTo(playlist.id);
  }, [newName, addChosenJobTo]);

  // Rebuilt when the marks change, so that rows see the new set. setChosenJob is handed over as it
  // is: the id a row passes to onAdd opens the sheet.
  const renderJob = useCallback(
    ({ item }: { item: ConversionJob }): ReactElement => (
      <ConversionJobRow job={item} added={addedJobs.has(item.jobId)} onAdd={setChosenJob} />
    ),
    [addedJobs],
  );

  const someFinished = jobs.some(isFinished);

  // The spinner needs an empty list, so reloading with rows present keeps them on screen. The
  // marks also go in as extraData, because the jobs array itself does not change when one is
  // added. The sheet and the import screen are siblings of the modal, and their visibility does
  // not depend on isModalVisible.
  return (
    <>
      <Modal
        visible={isModalVisible}
        transparent
        animationType="fade"
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={hide}
      >
        <View style={styles.centre}>
          <Pressable style={styles.backdrop} onPress={hide} accessible={false} testID="convert-backdrop" />
          <View style={styles.card} testID="convert-card">
            <Text style={styles.title} accessibilityRole="header">
              Add Music
            </Text>
            <TextInput
              value={link}
              onChangeText={setLink}
              placeholder="YouTube ou Spotify URL"
              placeholderTextColor={colors.textMuted}
              accessibilityLabel="YouTube ou Spotify URL"
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
              style={styles.input}
              testID="convert-link"
            />
            <View style={styles.buttons}>
              <TextButton label="Cancel" onPress={hide} />
              <PrimaryButton
                label="Converter"
                onPress={() => void submit()}
                busy={isSubmitting}
                size="small"
                spinnerTestID="convert-spinner"
                testID="convert-submit"
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Importar MP3 do dispositivo"
              onPress={() => setImportShown(true)}
              style={({ pressed }) => [styles.importButton, pressed && styles.pressed]}
            >
              <Ionicons name="folder-open-outline" size={20} color={colors.primary} />
              <Text style={styles.importText}>Importar MP3 do dispositivo</Text>
            </Pressable>
            <View style={styles.jobs}>
              <View style={styles.jobsHeader}>
                <Text style={styles.jobsTitle}>CONVERSÕES</Text>
                {someFinished && (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Limpar"
                    hitSlop={spacing.sm}
                    onPress={() => useConvertStore.getState().clearCompletedJobs()}
                  >
                    <Text style={styles.clear}>Limpar</Text>
                  </Pressable>
                )}
              </View>
              {isLoading && jobs.length === 0 ? (
                <ActivityIndicator color={colors.primary} style={styles.loading} testID="jobs-loading" />
              ) : jobs.length === 0 ? (
                <Text style={styles.noJobs}>{NO_JOBS_TEXT}</Text>
              ) : (
                <FlatList
                  data={jobs}
                  keyExtractor={(job) => job.jobId}
                  renderItem={renderJob}
                  extraData={addedJobs}
                  style={styles.jobList}
                  nestedScrollEnabled
                  testID="jobs-list"
                />
              )}
            </View>
          </View>
        </View>
      </Modal>
      <PlaylistPickerSheet
        visible={chosenJob !== null}
        playlists={playlists}
        creating={creating}
        name={newName}
        keyboardHeight={keyboardHeight}
        onStartCreating={() => setCreating(true)}
        onChangeName={setNewName}
        onConfirmName={confirmNewPlaylist}
        onPick={addChosenJobTo}
        onClose={closePicker}
      />
      <ImportScreen visible={importShown} onClose={() => setImportShown(false)} />
    </>
  );
}

/**
 * The backdrop fills the whole area and comes before the card in the tree, so the card is drawn
 * over it and presses on the card do not close the dialog. The job list stops at a height of 200
 * and scrolls inside the card from there.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.overlay },
  card: {
    width: '90%',
    maxWidth: 400,
    maxHeight: '80%',
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: spacing.xl,
  },
  title: { color: colors.text, fontSize: fontSize.title, fontWeight: 'bold', marginBottom: spacing.lg },
  input: {
    backgroundColor: colors.surfaceLight,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    color: colors.text,
    fontSize: fontSize.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.lg,
  },
  importButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    marginTop: spacing.lg,
    paddingVertical: spacing.md,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.primary,
    borderRadius: 10,
  },
  pressed: { opacity: 0.6 },
  importText: { color: colors.primary, fontSize: fontSize.md, fontWeight: '600' },
  jobs: {
    marginTop: spacing.xl,
    paddingTop: spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  jobsHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  jobsTitle: { color: colors.textSecondary, fontSize: fontSize.xs, fontWeight: 'bold', letterSpacing: 1 },
  clear: { color: colors.primary, fontSize: fontSize.sm, fontWeight: '600' },
  loading: { marginVertical: spacing.lg },
  noJobs: { color: colors.textMuted, fontSize: fontSize.md, textAlign: 'center', marginVertical: spacing.lg },
  jobList: { maxHeight: 200, marginTop: spacing.sm },
});
