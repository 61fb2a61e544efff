/*
 * Builds the installer's file operations over the real expo-file-system classes.
 */
import type { Directory } from 'expo-file-system';
import { File, Paths } from 'expo-file-system';

import { createInstallerFiles } from './fileSystemInstaller';

export const expoInstallerFiles = createInstallerFiles<File, Directory>({ File, Paths });
