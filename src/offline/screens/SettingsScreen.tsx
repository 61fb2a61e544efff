/*
 * Renders a settings screen from three stores plus one device request, and sends each change back
 * through store actions or API calls. Values held in the auth, settings and download stores are
 * read through selectors, so a changed store value redraws the screen by itself; the device list,
 * disk usage, open sheets and typed text live in local state. Signing out, disconnecting a device
 * and clearing downloads all pass through a confirming alert first, and a folder change does so
 * once finished downloads exist. Small pure helpers at the top turn loosely typed replies, errors
 * and slider positions into values the screen can show or store. Async work checks a shared ref
 * before touching state, because its answer can outlive the screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { deleteDevice, getDevices } from '../../api/endpoints';
import { failureMessage, statusOf } from '../../lib/errors';
import { isNonEmptyText, isRecord } from '../../lib/guards';
import { showAlert } from '../../platform/alert';
import { CustomSlider } from '../../playback/components/CustomSlider';
import { stopHeartbeat } from '../../playback/claim';
import { useAuthStore } from '../../session/authStore';
import type { Device } from '../../session/types';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import { FolderSheet } from '../components/settings/FolderSheet';
import { Chevron, SettingsRow, SettingsSection, settingsRowStyles } from '../components/settings/SettingsRow';
import { UsernameDialog } from '../components/settings/UsernameDialog';
import { customFolderProblem, customFolderUri } from '../customFolder';
import { useDownloadStore } from '../downloadStore';
import {
  MAX_CONCURRENCY,
  MAX_SILENCE_TRIM,
  MIN_CONCURRENCY,
  MIN_SILENCE_TRIM,
  useSettingsStore,
} from '../settingsStore';
import type { DownloadEntry, DownloadStats } from '../types';

/**
 * Shown whenever loading has ended with an empty list: a reply without usable entries, a failed
 * request, or the last row having been removed.
 */
export const NO_DEVICES_TEXT = 'Nenhum dispositivo encontrado';

/** A released slider value as a whole number, halves upward. */
export function roundHalfUp(value: number): number {
  // Adding a half before flooring gives 2.4 → 2, 2.5 → 3 and -0.5 → 0, so a tie moves toward the
  // larger number for negative input too.
  return Math.floor(value + 0.5);
}

/** The usable entries of the device list reply, in its order; anything else in it is left out. */
export function devicesOf(reply: unknown): Device[] {
  // A reply that is no record, or whose devices field is no array, ends as an empty list instead
  // of throwing, so the caller needs no shape checks of its own.
  const list = isRecord(reply) ? reply.devices : undefined;
  if (!Array.isArray(list)) return [];
  // An entry needs a usable deviceId, since removal and the row's test id depend on it; the other
  // fields fall back. A missing name becomes an empty string, a platform of another type becomes
  // undefined, and isPlaying counts only when it is exactly true, so 1 or "true" reads as not
  // playing. Repeated ids are kept.
  return list.filter(isRecord).flatMap((d): Device[] =>
    isNonEmptyText(d.deviceId)
      ? [
          {
            deviceId: d.deviceId,
            name: typeof d.name === 'string' ? d.name : '',
            platform: typeof d.platform === 'string' ? d.platform : undefined,
            isPlaying: d.isPlaying === true,
          },
        ]
      : [],
  );
}

const USERNAME_FAILED = 'Falha ao atualizar username';

/** The server's own words on a refused username; the client's bare "HTTP <status>" says nothing to a user. */
export function usernameFailureText(error: unknown): string {
  // The message and the status are taken from the same error, so they can be compared with each
  // other below.
  const message = failureMessage(error);
  const status = statusOf(error);
  // With status 500, the message "HTTP 500" gives the general text, while "Username já existe" is
  // passed on unchanged. Without a status there is nothing to compare, so any message that exists
  // is shown as it stands.
  if (message === undefined || (status !== undefined && message === `HTTP ${String(status)}`)) {
    return USERNAME_FAILED;
  }
  return message;
}

/**
 * Returns a plain number, which lets it serve inside a store selector: a download store update
 * that leaves the count of done entries unchanged yields an equal value and causes no redraw.
 */
const countDone = (downloads: Record<string, DownloadEntry>): number => {
  let count = 0;
  for (const entry of Object.values(downloads)) if (entry.status === 'done') count += 1;
  return count;
};

/**
 * Reads the settings at the moment of the call and subscribes to nothing. Handlers use it to reach
 * actions; where rendering calls it, the redraw has to come from the selectors or local state in
 * the screen.
 */
const settings = (): ReturnType<typeof useSettingsStore.getState> => useSettingsStore.getState();

// The setters change the store at once and write after; a failed write or permission request is the
// store's to get over, never the screen's to crash on.
const quietly = (task: Promise<void>): void => void task.catch(() => undefined);

/**
 * Spread into both sliders so they keep the same look; the constant object also spares building
 * one on each render.
 */
const SLIDER_COLOURS = {
  minimumTrackTintColor: colors.primary,
  maximumTrackTintColor: colors.surfaceLight,
  thumbTintColor: colors.primary,
} as const;

/**
 * The memo pays off because the parent passes a stable onRemove and unchanged device objects:
 * typing in a dialog or moving a setting redraws the screen but skips these rows.
 */
const DeviceRow = memo(function DeviceRow({
  device,
  isThisPhone,
  onRemove,
}: {
  device: Device;
  /**
   * Decided by the parent, which compares the row's id with the deviceId in the auth store.
   */
  isThisPhone: boolean;
  /**
   * Receives the whole device, since the confirmation names it and the request needs its id.
   */
  onRemove: (device: Device) => void;
}): ReactElement {
  const platform = isNonEmptyText(device.platform) ? device.platform : 'Desconhecido';
  // A playing device with platform "android" reads "android — Tocando"; with no platform known it
  // reads "Desconhecido — Tocando".
  const detail = device.isPlaying ? `${platform} — Tocando` : platform;
  const name = isThisPhone ? `${device.name} (este)` : device.name;
  // Built once and wrapped below in either a plain or a pressable container, so both kinds of row
  // look the same inside.
  const content = (
    <>
      <Ionicons
        name="phone-portrait-outline"
        size={22}
        color={isThisPhone ? colors.primary : colors.textSecondary}
        style={styles.deviceIcon}
      />
      <View style={styles.deviceTexts}>
        <Text style={[styles.deviceName, isThisPhone && styles.thisPhone]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.deviceDetail} numberOfLines={1}>
          {detail}
        </Text>
      </View>
      {device.isPlaying && (
        <View style={styles.playingBadge} testID={`device-${device.deviceId}-playing`}>
          <Ionicons name="musical-note" size={14} color={colors.primary} />
        </View>
      )}
    </>
  );
  // The phone in use gets no press handler at all, so it cannot be disconnected from this list;
  // leaving the account on this phone goes through the sign-out row.
  if (isThisPhone) {
    return (
      <View style={styles.deviceRow} testID={`device-${device.deviceId}`}>
        {content}
      </View>
    );
  }
  // Shared by the long press and the accessibility action. Only one action is registered, so the
  // handler need not look at which one was triggered.
  const remove = (): void => onRemove(device);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityHint="Toque e segure para desconectar"
      accessibilityActions={[{ name: 'longpress', label: 'Desconectar' }]}
      onAccessibilityAction={remove}
      onLongPress={remove}
      style={({ pressed }) => [styles.deviceRow, pressed && styles.pressed]}
      testID={`device-${device.deviceId}`}
    >
      {content}
    </Pressable>
  );
});

/** The Home tab's settings: account, devices, playback, downloads and sign-out. */
export function SettingsScreen(): ReactElement {
  // Each selector picks a single value, so a change elsewhere in a store does not redraw the
  // screen.
  const user = useAuthStore((s) => s.user);
  const deviceId = useAuthStore((s) => s.deviceId);
  const downloadPath = useSettingsStore((s) => s.downloadPath);
  const silenceTrimSeconds = useSettingsStore((s) => s.silenceTrimSeconds);
  const downloadConcurrency = useSettingsStore((s) => s.downloadConcurrency);
  const saveToMediaLibrary = useSettingsStore((s) => s.saveToMediaLibrary);
  const finishedCount = useDownloadStore((s) => countDone(s.downloads));

  // The initializer function runs on the first render only. After that the figure is a snapshot,
  // taken again when the folder changes and when a clear has ended.
  const [stats, setStats] = useState<DownloadStats>(() => settings().getDownloadStats());
  const [devices, setDevices] = useState<Device[]>([]);
  // the one device request starts as the screen opens
  const [devicesLoading, setDevicesLoading] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [customOpen, setCustomOpen] = useState(false);
  const [customName, setCustomName] = useState('');
  const [dialogOpen, setDialogOpen] = useState(false);
  const [username, setUsername] = useState('');
  // True from the moment a valid name is sent until the answer arrives, whether it succeeds or
  // fails.
  const [savingUsername, setSavingUsername] = useState(false);
  // answers that arrive after the screen closed change nothing and say nothing
  const open = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef, because React may run an effect's cleanup and setup a
    // second time on the same instance, as Strict Mode does in development. Without this line the
    // ref would then stay false and every later answer would be dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // a new folder has its own size
  useEffect(
    () =>
      useSettingsStore.subscribe((state, previous) => {
        // The listener runs on every settings change, sliders included, so the comparison keeps
        // the stats from being worked out again for unrelated ones. The unsubscribe function
        // returned by subscribe doubles as the effect's cleanup.
        if (state.downloadPath !== previous.downloadPath) setStats(state.getDownloadStats());
      }),
    [],
  );

  useEffect(() => {
    // The order of the chain matters: the rejection is swallowed before finally, so the spinner
    // ends in both cases and no unhandled rejection is left. After a failure the list is still
    // empty and the placeholder text takes over.
    getDevices()
      .then((reply) => {
        if (open.current) setDevices(devicesOf(reply));
      })
      .catch(() => undefined)
      .finally(() => {
        if (open.current) setDevicesLoading(false);
      });
  }, []);

  // The empty dependency list is sound because the body uses only the ref, a state setter and
  // imported functions, none of which go stale. It keeps the callback's identity fixed for the
  // memoized rows.
  const removeDevice = useCallback((device: Device) => {
    showAlert('Desconectar dispositivo?', `O dispositivo ${device.name} será removido da sua conta.`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Desconectar',
        style: 'destructive',
        onPress: () => {
          // The row leaves the list only once the server has agreed; on a refusal the list stays
          // as it was and an alert appears.
          deleteDevice(device.deviceId).then(
            () => {
              // The updater form works on the list as it is when the answer arrives, so two
              // removals that overlap do not bring each other's row back. Entries sharing the
              // removed id all go together.
              if (open.current) setDevices((list) => list.filter((d) => d.deviceId !== device.deviceId));
            },
            () => {
              if (open.current) showAlert('Erro', 'Falha ao desconectar dispositivo');
            },
          );
        },
      },
    ]);
  }, []);

  const openUsernameDialog = (): void => {
    // The field is filled from the account each time the dialog opens, so text left over from a
    // cancelled edit is not seen again.
    setUsername(typeof user?.username === 'string' ? user.username : '');
    setDialogOpen(true);
  };

  const saveUsername = async (): Promise<void> => {
    // "  ana " is sent as "ana". A name of nothing but spaces stops here, before the saving flag
    // is raised, and the dialog stays open.
    const name = username.trim();
    if (name === '') return;
    setSavingUsername(true);
    try {
      await useAuthStore.getState().updateUsername(name);
      // Returning from inside try still runs the finally block, which checks the ref for itself.
      if (!open.current) return;
      setDialogOpen(false);
      setUsername('');
    } catch (error) {
      // The dialog and the typed text are left alone on failure, so the user can correct the name
      // and save again.
      if (open.current) showAlert('Erro', usernameFailureText(error));
    } finally {
      if (open.current) setSavingUsername(false);
    }
  };

  // Both the presets and a custom folder come through here. Picking the current folder just closes
  // the sheet, picking another with no finished downloads applies at once, and otherwise the user
  // is asked first.
  const selectFolder = (path: string): void => {
    if (path === downloadPath) {
      setSheetOpen(false);
      return;
    }
    // The sheet closes without waiting for the store's promise, whose rejection is swallowed by
    // quietly.
    const take = (): void => {
      quietly(settings().setDownloadPath(path));
      setSheetOpen(false);
    };
    if (finishedCount === 0) {
      take();
      return;
    }
    // Cancelling runs no handler: the path is unchanged and the sheet stays open for another
    // choice.
    showAlert(
      'Mudar diretório',
      'Downloads existentes permanecerão no diretório anterior. Novos downloads irão para o novo local.',
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Confirmar', onPress: take },
      ],
    );
  };

  // Worked out anew on each render from the typed name, so the sheet can show the problem while
  // the user types; null means the name can be used.
  const customProblem = customFolderProblem(customName);
  const applyCustom = (): void => {
    // Repeats the check at the point of use, so a name with a problem never reaches
    // customFolderUri from here, whatever the sheet lets through.
    if (customProblem !== null) return;
    const path = customFolderUri(customName);
    // the expander resets before any answer to the folder-change question
    setCustomName('');
    setCustomOpen(false);
    // Handing over to selectFolder gives a custom folder the same same-path check and the same
    // question as a preset.
    selectFolder(path);
  };

  // Drops a half-typed custom name as well as hiding the sheet. The sheet's back action only hides
  // it, so the expander and its text are still there on the next opening.
  const closeSheet = (): void => {
    setSheetOpen(false);
    setCustomOpen(false);
    setCustomName('');
  };

  const clearDownloads = (): void => {
    showAlert(
      'Limpar downloads',
      `Tem certeza que deseja apagar ${String(finishedCount)} faixa(s) baixada(s)?`,
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Apagar',
          style: 'destructive',
          onPress: () => {
            // Because catch comes before then, the stats are read again after a failed clear as
            // well as after a full one.
            void useDownloadStore
              .getState()
              .clearAllDownloads()
              .catch(() => undefined)
              // what is really left: a clear that stopped part-way leaves files behind
              .then(() => {
                if (open.current) setStats(settings().getDownloadStats());
              });
          },
        },
      ],
    );
  };

  const signOut = (): void => {
    showAlert('Sair', 'Tem certeza que deseja sair da conta?', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Sair',
        style: 'destructive',
        onPress: () => {
          // The heartbeat is stopped before logout is started, not after it has finished. On
          // success nothing more happens here; this handler only reports a failure.
          stopHeartbeat();
          useAuthStore
            .getState()
            .logout()
            .catch(() => {
              // the stored session could not be removed: still signed in
              if (open.current) showAlert('Erro', 'Não foi possível sair da conta');
            });
        },
      },
    ]);
  };

  // Runs when the thumb is let go, not during the drag, so one gesture causes at most one write.
  // With 3 stored, a release at 3.4 rounds back to 3 and writes nothing, while 3.6 becomes 4 and
  // is stored.
  const releaseSilence = (value: number): void => {
    const seconds = roundHalfUp(value);
    if (seconds !== silenceTrimSeconds) quietly(settings().setSilenceTrimSeconds(seconds));
  };
  const releaseConcurrency = (value: number): void => {
    // Rounded before the comparison because the slider may stop between whole numbers, while the
    // setting is a count.
    const count = roundHalfUp(value);
    if (count !== downloadConcurrency) quietly(settings().setDownloadConcurrency(count));
  };

  // Drives both the tint and the disabled state of the clear row, so its colour and its behaviour
  // cannot disagree.
  const canClear = finishedCount > 0;

  // The account section is left out while no user is present. Device keys join the id with the
  // index, because devicesOf keeps repeated ids and React needs siblings to have distinct keys.
  // The dialog and the folder sheet stay mounted and are shown through their visible flags, with
  // their text and expander state owned here.
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} testID="settings-screen">
      {user && (
        <SettingsSection title="Conta" testID="settings-account">
          <SettingsRow icon="person-outline" label="Nome" value={user.name ?? ''} />
          <SettingsRow icon="mail-outline" label="Email" value={user.email ?? ''} />
          <SettingsRow
            icon="at-outline"
            label="Username"
            value={`@${typeof user.username === 'string' ? user.username : ''}`}
            trailing={<Chevron />}
            onPress={openUsernameDialog}
            testID="settings-username"
          />
        </SettingsSection>
      )}

      <SettingsSection title="Meus Dispositivos" testID="settings-devices">
        {devicesLoading ? (
          <View style={styles.devicesPlaceholder} testID="settings-devices-loading">
            <ActivityIndicator color={colors.primary} />
          </View>
        ) : devices.length === 0 ? (
          <View style={styles.devicesPlaceholder}>
            <Text style={styles.muted}>{NO_DEVICES_TEXT}</Text>
          </View>
        ) : (
          devices.map((device, i) => (
            <DeviceRow
              key={`${device.deviceId}\u0000${String(i)}`}
              device={device}
              isThisPhone={device.deviceId === deviceId}
              onRemove={removeDevice}
            />
          ))
        )}
      </SettingsSection>

      <SettingsSection title="Reprodução">
        <SettingsRow
          icon="volume-mute-outline"
          label="Suprimir silêncio"
          hint="Remove segundos do início e fim de cada faixa"
          value={`${String(silenceTrimSeconds)}s`}
          testID="settings-silence"
        >
          <View style={[settingsRowStyles.indented, styles.slider]}>
            <CustomSlider
              value={silenceTrimSeconds}
              minimumValue={MIN_SILENCE_TRIM}
              maximumValue={MAX_SILENCE_TRIM}
              onSlidingComplete={releaseSilence}
              {...SLIDER_COLOURS}
              accessibilityLabel="Suprimir silêncio"
              testID="settings-silence-slider"
            />
          </View>
        </SettingsRow>
      </SettingsSection>

      <SettingsSection title="Downloads">
        <SettingsRow
          icon="folder-outline"
          label="Diretório"
          value={settings().getReadablePath()}
          trailing={<Chevron />}
          onPress={() => setSheetOpen(true)}
          testID="settings-folder"
        />
        <View style={styles.statsCard} testID="settings-download-stats">
          <View style={styles.statsHalf}>
            <Ionicons name="musical-notes-outline" size={22} color={colors.primary} />
            <Text style={styles.statsLabel}>Faixas</Text>
            <Text style={styles.statsValue}>{String(finishedCount)}</Text>
          </View>
          <View style={styles.statsDivider} />
          <View style={styles.statsHalf}>
            <Ionicons name="pie-chart-outline" size={22} color={colors.primary} />
            <Text style={styles.statsLabel}>Espaço</Text>
            <Text style={styles.statsValue}>{`${String(stats.totalSizeMB)} MB`}</Text>
          </View>
        </View>
        <SettingsRow
          icon="speedometer-outline"
          label="Downloads simultâneos"
          hint="Número de downloads simultâneos ao baixar playlists"
          value={String(downloadConcurrency)}
          testID="settings-concurrency"
        >
          <View style={[settingsRowStyles.indented, styles.slider]}>
            <CustomSlider
              value={downloadConcurrency}
              minimumValue={MIN_CONCURRENCY}
              maximumValue={MAX_CONCURRENCY}
              onSlidingComplete={releaseConcurrency}
              {...SLIDER_COLOURS}
              accessibilityLabel="Downloads simultâneos"
              testID="settings-concurrency-slider"
            />
          </View>
        </SettingsRow>
        <SettingsRow
          icon="library-outline"
          label="Salvar na biblioteca do dispositivo"
          hint="Adiciona músicas baixadas ao app de música do sistema"
          trailing={
            <Ionicons
              name={saveToMediaLibrary ? 'checkmark-circle' : 'ellipse-outline'}
              size={24}
              color={saveToMediaLibrary ? colors.primary : colors.textMuted}
              testID="settings-media-library-mark"
            />
          }
          onPress={() => quietly(settings().setSaveToMediaLibrary(!saveToMediaLibrary))}
          testID="settings-media-library"
        />
        <SettingsRow
          icon="trash-outline"
          label="Limpar downloads"
          tint={canClear ? colors.error : colors.textMuted}
          disabled={!canClear}
          onPress={clearDownloads}
          testID="settings-clear"
        />
      </SettingsSection>

      <View style={styles.signOutCard}>
        <SettingsRow
          icon="log-out-outline"
          label="Sair da conta"
          tint={colors.error}
          onPress={signOut}
          testID="settings-sign-out"
        />
      </View>

      <UsernameDialog
        visible={dialogOpen}
        text={username}
        onChangeText={setUsername}
        saving={savingUsername}
        onCancel={() => setDialogOpen(false)}
        onSave={() => void saveUsername()}
      />
      <FolderSheet
        visible={sheetOpen}
        presets={settings().getPresetPaths()}
        currentPath={downloadPath}
        onSelect={selectFolder}
        customOpen={customOpen}
        onToggleCustom={() => setCustomOpen((was) => !was)}
        customName={customName}
        onChangeCustomName={setCustomName}
        customProblem={customProblem}
        onApplyCustom={applyCustom}
        onBack={() => setSheetOpen(false)}
        onClose={closeSheet}
      />
    </ScrollView>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when rendering,
 * after the whole module has been evaluated.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  // room to scroll the last row out from under the mini player
  content: { paddingBottom: 120 },
  pressed: { backgroundColor: colors.surfaceLight },
  muted: { color: colors.textMuted, fontSize: fontSize.md },
  devicesPlaceholder: { alignItems: 'center', paddingVertical: spacing.xl },
  deviceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  deviceIcon: { marginRight: spacing.md },
  deviceTexts: { flex: 1 },
  deviceName: { color: colors.text, fontSize: fontSize.lg },
  thisPhone: { color: colors.primary },
  deviceDetail: { color: colors.textMuted, fontSize: fontSize.xs, marginTop: 2 },
  playingBadge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceLight,
  },
  slider: { marginTop: -spacing.sm, marginBottom: spacing.xs },
  statsCard: {
    flexDirection: 'row',
    backgroundColor: colors.surfaceLight,
    borderRadius: 10,
    margin: spacing.md,
    paddingVertical: spacing.md,
  },
  statsHalf: { flex: 1, alignItems: 'center', gap: 2 },
  statsDivider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  statsLabel: { color: colors.textSecondary, fontSize: fontSize.xs, marginTop: spacing.xs },
  statsValue: { color: colors.text, fontSize: fontSize.xxl, fontWeight: 'bold' },
  signOutCard: {
    marginTop: spacing.xxl,
    marginHorizontal: spacing.lg,
    backgroundColor: colors.surface,
    borderRadius: 12,
    overflow: 'hidden',
  },
});
