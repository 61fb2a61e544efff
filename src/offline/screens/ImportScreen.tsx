/*
 * Walks a batch of MP3 files through picking, tag reading, review and import, with one `stage`
 * value choosing what is drawn. `pick` fills `items`, the preview's callbacks change that array by
 * item id, and `runImport` hands it on and then empties it. An iTunes lookup runs beside the
 * review, tied to one item by its id. Async work can outlive a closing, so a pick compares session
 * numbers and a lookup checks whether it was superseded before touching state. The running flags
 * are refs because a second press can come before the next render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '../../platform/alert';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import { EmptyState } from '../../ui/EmptyState';
import { IconButton } from '../../ui/IconButton';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ProgressBar } from '../../ui/ProgressBar';
import { TextButton } from '../../ui/TextButton';
import { ImportItemRow, TAGS_OK_COLOR } from '../components/ImportItemRow';
import { ItunesResultsSheet } from '../components/ItunesResultsSheet';
import { pickMp3Files } from '../importFiles';
import type { ItunesSearchResult } from '../itunes';
import { buildSearchQuery, createItunesLookups } from '../itunes';
import type { EditableField, ImportItem } from '../mp3Import';
import {
  applyItunesHit,
  countLine,
  deleteItemFiles,
  deleteReplacedCover,
  discardPickedFiles,
  editItem,
  importButtonLabel,
  importedLine,
  importItems,
  readPickedFiles,
} from '../mp3Import';

/**
 * The normal path runs left to right. A failed read falls back from parsing to pick, and closing
 * returns to pick from every stage but importing.
 */
export type ImportStage = 'pick' | 'parsing' | 'preview' | 'importing' | 'done';

/**
 * Also shown when the picker worked but reading the files failed, since both run in one try block.
 */
export const PICK_FAILED_TEXT = 'Falha ao selecionar arquivos';
export const LOOKUP_FAILED_TEXT = 'Não foi possível buscar no iTunes. Preencha os campos manualmente.';
/**
 * Appears over the done stage, next to the count of songs that did get in.
 */
export const IMPORT_FAILED_TEXT =
  'Não foi possível importar todas as músicas. As que faltam não foram adicionadas.';

/**
 * `total` is fixed when the work starts and `done` follows from a callback, which gives lines such
 * as 3/12.
 */
interface Progress {
  done: number;
  total: number;
}

/**
 * A total of 0 means no work has started; the progress bar tests for it before dividing.
 */
const NO_PROGRESS: Progress = { done: 0, total: 0 };

export interface ImportScreenProps {
  visible: boolean;
  /**
   * Called at each closing, during an import too. The screen does not hide itself: it stays up
   * until the owner turns `visible` off.
   */
  onClose: () => void;
}

/**
 * The MP3 import, a full-screen sheet: pick files, review their tags (edit them, or take them from
 * an iTunes hit), import the complete ones into the local library. Its state outlives its hiding;
 * only closing empties it.
 */
export function ImportScreen({ visible, onClose }: ImportScreenProps): ReactElement {
  // The modal draws under both translucent system bars, so the root view pads itself by these
  // insets.
  const insets = useSafeAreaInsets();
  const [stage, setStage] = useState<ImportStage>('pick');
  const [items, setItems] = useState<ImportItem[]>([]);
  const [reading, setReading] = useState<Progress>(NO_PROGRESS);
  const [importing, setImporting] = useState<Progress>(NO_PROGRESS);
  const [importedCount, setImportedCount] = useState(0);
  // The id of the item being looked up. Any value but null also opens the results sheet, so
  // clearing it closes the sheet.
  const [lookupItem, setLookupItem] = useState<string | null>(null);
  const [lookupResults, setLookupResults] = useState<ItunesSearchResult[]>([]);
  const [lookupRunning, setLookupRunning] = useState(false);
  // Holds a single id, so opening one row's editor closes the one before.
  const [openEditor, setOpenEditor] = useState<string | null>(null);

  // a lookup that a later one or a cancel replaced lands nowhere
  const lookups = useMemo(() => createItunesLookups(), []);
  // counts closings: a pick under way when the screen was closed drops what it read
  const pickSession = useRef(0);
  // Set from the press until the pick has settled, so two pickers cannot be open at once.
  const picking = useRef(false);
  const importRunning = useRef(false);

  // Unmounting counts as a closing for work still under way: a pick sees a changed session and a
  // lookup is cancelled, so neither reports to a screen that is gone.
  useEffect(
    () => () => {
      pickSession.current += 1;
      lookups.cancel();
    },
    [lookups],
  );

  // Leaves the refs alone. The session number has to keep growing, or a pick begun before the
  // closing would match it again.
  const reset = useCallback((): void => {
    setStage('pick');
    setItems([]);
    setReading(NO_PROGRESS);
    setImporting(NO_PROGRESS);
    setImportedCount(0);
    setLookupItem(null);
    setLookupResults([]);
    setLookupRunning(false);
    setOpenEditor(null);
  }, []);

  const close = useCallback((): void => {
    // an import cannot be taken back halfway: it runs on, and its outcome shows at the next opening
    if (stage !== 'importing') {
      // Both must happen before the state is emptied for good, or late work could put its results
      // into the next opening.
      pickSession.current += 1;
      lookups.cancel();
      // The files of reviewed items go with the items. In the other stages that get here the list
      // is already empty.
      if (stage === 'preview') items.forEach(deleteItemFiles);
      reset();
    }
    onClose();
  }, [stage, items, lookups, reset, onClose]);

  const pick = useCallback(async (): Promise<void> => {
    if (picking.current) return;
    picking.current = true;
    // Taken before the first await. If it is 0 here and a closing raises the ref to 1, `cancelled`
    // is true for the rest of this run.
    const session = pickSession.current;
    const cancelled = (): boolean => session !== pickSession.current;
    try {
      const picked = await pickMp3Files();
      // Nothing chosen is no error: the stage is still pick, so the screen stays as it was.
      if (picked.length === 0) return;
      // The closing came while the picker was open. Nobody will review these files, so they are
      // dropped instead of being read.
      if (cancelled()) {
        discardPickedFiles(picked);
        return;
      }
      const total = picked.length;
      setReading({ done: 0, total });
      setStage('parsing');
      // The check goes along so that reading can stop early. Null or a closing ends the run here,
      // before the list could appear in a screen already reset.
      const read = await readPickedFiles(picked, (done) => setReading({ done, total }), cancelled);
      if (read === null || cancelled()) return;
      setItems(read);
      setStage('preview');
    } catch {
      // A failure after closing stays silent, as the alert would refer to something the user has
      // left.
      if (cancelled()) return;
      showAlert('Erro', PICK_FAILED_TEXT);
      setReading(NO_PROGRESS);
      setStage('pick');
    } finally {
      // Runs on the early returns as well; otherwise an empty choice would block every later
      // press.
      picking.current = false;
    }
  }, []);

  const lookUp = useCallback(
    async (item: ImportItem): Promise<void> => {
      // Opens the sheet in its running state before the request starts, with the previous item's
      // hits removed.
      setLookupItem(item.id);
      setLookupResults([]);
      setLookupRunning(true);
      // Built from the item as the row holds it now, so an artist or title already edited goes
      // into the query.
      const query = buildSearchQuery(item.originalName, item.artist, item.title);
      const outcome = await lookups.run(item.id, query);
      // A newer lookup or a cancel has set the sheet's state by now, and even the running flag
      // belongs to it.
      if (outcome.kind === 'superseded') return;
      setLookupRunning(false);
      if (outcome.kind === 'results') {
        setLookupResults(outcome.results);
        return;
      }
      // A failure closes the sheet too, which brings the user back to the row whose fields can be
      // typed by hand.
      showAlert('Erro', LOOKUP_FAILED_TEXT);
      setLookupItem(null);
    },
    [lookups],
  );

  const lookUpAndShow = useCallback((item: ImportItem): void => void lookUp(item), [lookUp]);

  const cancelLookup = useCallback((): void => {
    // Cancelling comes first, so a reply still on its way comes back superseded and cannot refill
    // the sheet.
    lookups.cancel();
    setLookupItem(null);
    setLookupResults([]);
    setLookupRunning(false);
  }, [lookups]);

  const chooseHit = useCallback(
    (hit: ItunesSearchResult): void => {
      if (lookupItem === null) return;
      // The item is searched for again by id, so the hit is merged into its current tags and not
      // into those it had when the lookup began.
      const before = items.find((item) => item.id === lookupItem);
      if (before) {
        const after = applyItunesHit(before, hit);
        // Needs both versions to tell whether the cover changed. It runs outside a state updater
        // because React may call an updater twice, and deleting files should not be repeated.
        deleteReplacedCover(before, after);
        setItems(items.map((item) => (item.id === lookupItem ? after : item)));
      }
      setLookupItem(null);
      setLookupResults([]);
    },
    [items, lookupItem],
  );

  // The updater form works on the latest list, so quick keystrokes build on each other, and the
  // callback stays the same between renders.
  const edit = useCallback((id: string, field: EditableField, text: string): void => {
    setItems((current) => current.map((item) => (item.id === id ? editItem(item, field, text) : item)));
  }, []);

  const toggleEditor = useCallback((id: string): void => {
    // Pressing the open row closes it; pressing another moves the editor there.
    setOpenEditor((current) => (current === id ? null : id));
  }, []);

  const remove = useCallback((item: ImportItem): void => {
    // The files are deleted here and not in the updater below, which has to stay free of side
    // effects.
    deleteItemFiles(item);
    setItems((current) => current.filter((entry) => entry.id !== item.id));
    // An editor open on another row is left as it is.
    setOpenEditor((current) => (current === item.id ? null : current));
  }, []);

  const runImport = useCallback(async (): Promise<void> => {
    // Counts the complete items, not the whole list: with 5 items of which 3 are 'ok', the
    // progress runs to 3.
    const total = items.filter((item) => item.status === 'ok').length;
    if (total === 0 || importRunning.current) return;
    // The stage change shows at the next render; until then this flag is what stops a second press
    // from importing the same items again.
    importRunning.current = true;
    setOpenEditor(null);
    setImporting({ done: 0, total });
    setStage('importing');
    try {
      const outcome = await importItems(items, (done) => setImporting({ done, total }));
      // The count comes from the outcome and not from `total`, since an import that ended with an
      // error may have added fewer.
      setImportedCount(outcome.added);
      setItems([]);
      setStage('done');
      // The done stage is set either way, so a partial import still shows what was added behind
      // the alert.
      if (outcome.error !== undefined) showAlert('Erro', IMPORT_FAILED_TEXT);
    } finally {
      importRunning.current = false;
    }
  }, [items]);

  // Feeds the count line and the import button, which is disabled and dimmed at 0.
  const readyCount = useMemo(() => items.filter((item) => item.status === 'ok').length, [items]);

  const renderItem = useCallback(
    ({ item }: { item: ImportItem }): ReactElement => (
      <ImportItemRow
        item={item}
        editing={openEditor === item.id}
        onLookup={lookUpAndShow}
        onToggleEditor={toggleEditor}
        onRemove={remove}
        onEdit={edit}
      />
    ),
    [openEditor, lookUpAndShow, toggleEditor, remove, edit],
  );

  // The stages exclude each other, so one body shows at a time. The back button takes the same
  // `close` as the header button. The results sheet lies inside the modal but outside the stages,
  // and needs `visible` as well, so it cannot stay open over a hidden screen.
  return (
    <Modal
      visible={visible}
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={close}
    >
      <View
        style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        testID="import-screen"
      >
        <View style={styles.header}>
          <IconButton icon="close" accessibilityLabel="Fechar" onPress={close} testID="import-close" />
          <Text style={styles.headerTitle} accessibilityRole="header">
            Importar MP3
          </Text>
          <View style={styles.headerSide} />
        </View>
        {stage === 'pick' && (
          <EmptyState
            icon="folder-open-outline"
            title="Importar MP3 do dispositivo"
            hint="Selecione arquivos MP3 para adicionar à sua biblioteca local"
            testID="import-pick"
          >
            <PrimaryButton
              label="Selecionar arquivos MP3"
              icon="document-attach"
              onPress={() => void pick()}
              style={styles.pickButton}
            />
          </EmptyState>
        )}
        {stage === 'parsing' && (
          <View style={styles.centre} testID="import-parsing">
            <ActivityIndicator size="large" color={colors.primary} />
            <Text style={styles.progressText}>
              {`Lendo metadados... ${String(reading.done)}/${String(reading.total)}`}
            </Text>
          </View>
        )}
        {stage === 'preview' && (
          <View style={styles.preview} testID="import-preview">
            <Text style={styles.countLine}>{countLine(items.length, readyCount)}</Text>
            <FlatList
              data={items}
              keyExtractor={(item) => item.id}
              renderItem={renderItem}
              extraData={openEditor}
              contentContainerStyle={styles.list}
              keyboardShouldPersistTaps="handled"
            />
            <View style={styles.footer}>
              <TextButton label="Cancelar" onPress={close} style={styles.footerCancel} />
              <PrimaryButton
                label={importButtonLabel(readyCount)}
                onPress={() => void runImport()}
                disabled={readyCount === 0}
                size="small"
                style={readyCount === 0 ? styles.dimmed : undefined}
                testID="import-submit"
              />
            </View>
          </View>
        )}
        {stage === 'importing' && (
          <View style={styles.centre} testID="import-importing">
            <ActivityIndicator size="large" color={colors.primary} />
            <Text style={styles.progressText}>
              {`Importando... ${String(importing.done)}/${String(importing.total)}`}
            </Text>
            <ProgressBar
              progress={importing.total > 0 ? importing.done / importing.total : 0}
              height={4}
              style={styles.bar}
              testID="import-progress"
            />
          </View>
        )}
        {stage === 'done' && (
          <View style={styles.centre} testID="import-done">
            <Ionicons name="checkmark-circle" size={80} color={TAGS_OK_COLOR} />
            <Text style={styles.doneText}>{importedLine(importedCount)}</Text>
            <PrimaryButton label="Fechar" onPress={close} testID="import-done-close" />
          </View>
        )}
      </View>
      <ItunesResultsSheet
        visible={visible && lookupItem !== null}
        results={lookupResults}
        running={lookupRunning}
        onChoose={chooseHit}
        onCancel={cancelLookup}
      />
    </Modal>
  );
}

/**
 * Parsing, importing and done share `centre`, while the preview lets its list scroll between a
 * count line and a fixed footer.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  headerTitle: {
    flex: 1,
    color: colors.text,
    fontSize: fontSize.xxl,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  // as wide as the close button, so the title stays centred
  headerSide: { width: 40 },
  pickButton: { marginTop: spacing.xxl },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxxl },
  progressText: { color: colors.textSecondary, fontSize: fontSize.lg, marginTop: spacing.lg },
  bar: { marginTop: spacing.lg, maxWidth: 280 },
  preview: { flex: 1 },
  countLine: {
    color: colors.textSecondary,
    fontSize: fontSize.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  footerCancel: { marginRight: spacing.sm },
  dimmed: { opacity: 0.4 },
  doneText: {
    color: colors.text,
    fontSize: fontSize.title,
    fontWeight: 'bold',
    marginTop: spacing.lg,
    marginBottom: spacing.xxl,
  },
});
