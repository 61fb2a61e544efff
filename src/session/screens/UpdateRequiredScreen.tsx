/*
 * Blocks the app behind a required update: it downloads the package into the cache, hands it to
 * the Android installer and shows how that went. One phase value decides which controls are drawn,
 * and downloadAndInstall and cancel move it. The two share the running download and an attempt
 * counter kept in refs, because they must see current values across awaits, which state captured
 * by a render would not give. After each await the code checks that its attempt is still the
 * current one before it touches the state. The download and the browser link use the same address,
 * built from the path in the auth store.
 */
import type { ReactElement } from 'react';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CONNECTION_FAILED, DEFAULT_APP_DOWNLOAD_PATH, SERVER_TIMED_OUT } from '../../api/apiClient';
import { API_BASE_URL } from '../../api/config';
import { failureMessage } from '../../lib/errors';
import type { FileDownload } from '../../platform/installer';
import { DownloadConnectionError, DownloadStatusError, installerFiles } from '../../platform/installer';
import { RESULT_OK, intents } from '../../platform/intents';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import { GateLayout } from '../../ui/GateLayout';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ProgressBar } from '../../ui/ProgressBar';
import { TextButton } from '../../ui/TextButton';
import { useAuthStore } from '../authStore';

/**
 * The name is fixed, so every attempt writes to the same cache file and a leftover has to be
 * deleted first.
 */
export const UPDATE_FILE_NAME = 'update.apk';
export const INSTALL_ACTION = 'android.intent.action.VIEW';
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
/** FLAG_GRANT_READ_URI_PERMISSION: the installer may read our content URI. */
export const GRANT_READ_FLAG = 1;
/** What the error phase says when the installer came back without installing. */
export const NOT_INSTALLED = 'A atualização não foi instalada';

/**
 * A run goes from idle to downloading to installing, and ends in idle or error. Cancel leads from
 * downloading to idle, and a retry from error to downloading.
 */
export type UpdatePhase = 'idle' | 'downloading' | 'installing' | 'error';

/** Only a path on our own server is followed; anything else could point the download elsewhere. */
export function isServerPath(path: string): boolean {
  // The leading slash keeps the path from running into the host name when it is joined to the base
  // URL. A double slash starts a host in a relative address, URL parsers may read a backslash as a
  // slash, and control characters may be stripped while parsing. A query is allowed, as in
  // /api/download/app?v=2.
  return (
    path.startsWith('/') &&
    !path.startsWith('//') &&
    !path.includes('\\') &&
    !/[\u0000-\u001f\u007f]/.test(path)
  );
}

/** The package's address: the base URL and the server's download path, or the default one. */
export function packageUrl(downloadUrl: string | null): string {
  const path = downloadUrl !== null && isServerPath(downloadUrl) ? downloadUrl : DEFAULT_APP_DOWNLOAD_PATH;
  return API_BASE_URL + path;
}

/**
 * Works on any thrown value by its shape. The match is case-sensitive and covers both "canceled"
 * and "cancelled".
 */
function isCancellation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { message, code } = error as { message?: unknown; code?: unknown };
  return (typeof message === 'string' && message.includes('cancel')) || code === 'ERR_CANCELED';
}

/**
 * The two download error classes get fixed texts, so their own messages do not reach the user;
 * everything else goes through failureMessage with a generic fallback.
 */
function messageOf(error: unknown): string {
  if (error instanceof DownloadStatusError) return 'Download falhou';
  if (error instanceof DownloadConnectionError) return error.timedOut ? SERVER_TIMED_OUT : CONNECTION_FAILED;
  return failureMessage(error, 'Erro desconhecido');
}

export function UpdateRequiredScreen(): ReactElement {
  const downloadUrl = useAuthStore((s) => s.downloadUrl);
  const [phase, setPhase] = useState<UpdatePhase>('idle');
  // A fraction from 0 to 1, turned into a percentage only for display.
  const [progress, setProgress] = useState(0);
  const [errorText, setErrorText] = useState('');
  // The download that cancel can pause, or null when none is under way.
  const running = useRef<FileDownload | null>(null);
  // each attempt has a number; a cancel, a new attempt or leaving the screen makes the old one's ending
  // count for nothing
  const attempt = useRef(0);

  useEffect(
    () => () => {
      attempt.current += 1;
    },
    [],
  );

  const url = packageUrl(downloadUrl);

  async function downloadAndInstall(): Promise<void> {
    // Raising the counter outdates every earlier attempt at once; isCurrent compares against the
    // number this call took.
    const id = ++attempt.current;
    const isCurrent = (): boolean => attempt.current === id;
    setPhase('downloading');
    setProgress(0);
    setErrorText('');
    let download: FileDownload | null = null;
    try {
      const destination = installerFiles.cacheFileUri(UPDATE_FILE_NAME);
      // A cancelled or failed attempt can leave a partial file here, and the new download must not
      // start on top of it.
      if (installerFiles.fileExists(destination)) installerFiles.deleteFile(destination);
      download = installerFiles.startDownload(url, destination, ({ bytesWritten, totalBytes }) => {
        // A total that is zero or negative means the length is unknown, and the bar stays where it
        // is. Otherwise 333 of 1000 gives 0.333, and the clamp holds the bar at 1 if more bytes
        // arrive than announced.
        if (isCurrent() && totalBytes > 0) setProgress(Math.min(1, Math.max(0, bytesWritten / totalBytes)));
      });
      // Stored before the await, so that a cancel pressed during the transfer finds it.
      running.current = download;
      const uri = await download.done;
      // Cleared only if it is still this download, since a newer attempt may have put its own
      // here.
      if (running.current === download) running.current = null;
      if (!isCurrent()) return;
      // Still current but without a file means the platform ended the download by itself; throwing
      // sends it through the error handling below.
      if (!uri) throw new Error('Download falhou');
      setPhase('installing');
      // Android does not accept a file URI handed to another app, so the installer gets a content
      // URI together with the read grant.
      const contentUri = installerFiles.getContentUri(uri);
      const { resultCode } = await intents.startActivity({
        action: INSTALL_ACTION,
        data: contentUri,
        flags: GRANT_READ_FLAG,
        type: APK_MIME_TYPE,
      });
      // The installing phase offers no controls, so the attempt is outdated here only if the
      // screen was left meanwhile.
      if (!isCurrent()) return;
      // An update of this app ends the app while it installs, so an installer that comes back has not
      // installed it: the user cancelled, or the system refused the package. The retry and the
      // browser are the ways on from here.
      if (resultCode === RESULT_OK) {
        setPhase('idle');
        return;
      }
      setErrorText(NOT_INSTALLED);
      setPhase('error');
    } catch (error) {
      // The variable is still null when preparing the file or starting the download threw.
      if (download !== null && running.current === download) running.current = null;
      // Pausing may end the download with an error; after a cancel that error must not replace the
      // idle phase.
      if (!isCurrent()) return;
      if (isCancellation(error)) {
        setPhase('idle');
        return;
      }
      setErrorText(messageOf(error));
      setPhase('error');
    }
  }

  async function cancel(): Promise<void> {
    // The counter goes up before the pause, so whatever ending the pause causes already belongs to
    // an outdated attempt.
    const cancelled = ++attempt.current;
    const download = running.current;
    running.current = null;
    if (download) {
      try {
        await download.pause();
      } catch {
        // a pause that fails still leaves the download behind us
      }
    }
    // The cancel button stays visible while the pause is awaited. A second press finds no running
    // download and goes to idle at once, and a new download may then start; this older cancel must
    // not reset it.
    if (attempt.current !== cancelled) return;
    setPhase('idle');
    setProgress(0);
  }

  const percent = Math.round(progress * 100);

  return (
    <GateLayout icon="cloud-download-outline">
      <Text style={styles.title}>Atualização necessária</Text>
      <Text style={styles.subtitle}>Uma nova versão do app está disponível</Text>

      {phase === 'idle' && (
        <>
          <PrimaryButton
            icon="download-outline"
            label="Baixar e instalar"
            testID="update-download"
            onPress={() => void downloadAndInstall()}
          />
          <Text style={styles.hint}>O download será feito dentro do app</Text>
        </>
      )}

      {phase === 'downloading' && (
        <View style={styles.progressArea}>
          <ProgressBar progress={progress} testID="update-progress-track" fillTestID="update-progress-fill" />
          <Text style={styles.percent}>{`${percent}%`}</Text>
          <TextButton
            icon="close-circle-outline"
            label="Cancelar"
            testID="update-cancel"
            style={styles.secondary}
            onPress={() => void cancel()}
          />
        </View>
      )}

      {phase === 'installing' && <Text style={styles.installingText}>Abrindo instalador...</Text>}

      {phase === 'error' && (
        <>
          <Text style={styles.error}>{errorText}</Text>
          <PrimaryButton
            icon="refresh-outline"
            label="Tentar novamente"
            testID="update-retry"
            onPress={() => void downloadAndInstall()}
          />
          <TextButton
            look="link"
            icon="open-outline"
            label="Abrir no navegador"
            testID="update-browser"
            style={styles.secondary}
            onPress={() => void intents.openUrl(url).catch(() => undefined)}
          />
        </>
      )}
    </GateLayout>
  );
}

const styles = StyleSheet.create({
  title: {
    color: colors.text,
    fontSize: fontSize.headline,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  subtitle: {
    color: colors.textSecondary,
    fontSize: fontSize.lg,
    textAlign: 'center',
    marginBottom: spacing.xxxl,
  },
  hint: { color: colors.textMuted, fontSize: fontSize.sm, marginTop: spacing.lg, textAlign: 'center' },
  progressArea: { width: '100%', alignItems: 'center' },
  percent: { color: colors.text, fontSize: fontSize.xl, fontWeight: '600', marginTop: spacing.md },
  installingText: { color: colors.textSecondary, fontSize: fontSize.lg },
  error: { color: colors.error, fontSize: fontSize.md, textAlign: 'center', marginBottom: spacing.xl },
  secondary: { marginTop: spacing.xl },
});
