/*
 * Exposes the installer's file operations as a replaceable port that starts on the
 * expo-file-system binding, with its types and errors.
 */
import { expoInstallerFiles } from './expoInstallerFiles';
import type { InstallerFiles } from './types';
import { switchable } from '../switchable';

export type { DownloadProgress, FileDownload, InstallerFiles } from './types';
export { DownloadConnectionError, DownloadStatusError } from './types';

export const { port: installerFiles, install: setInstallerFilesBackend } =
  switchable<InstallerFiles>(expoInstallerFiles);
