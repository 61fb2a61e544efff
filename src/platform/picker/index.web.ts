/*
 * Binds the document picker port to the browser's picker, handing it the library's pick function,
 * the file port that takes the copies and the random bytes that name them.
 */
import { getDocumentAsync } from 'expo-document-picker';

import { files } from '../files';
import { randomBytes } from '../random';
import type { DocumentPicker } from './types';
import { createWebDocumentPicker } from './webDocumentPicker';
import { switchable } from '../switchable';

export type { DocumentPicker, PickedFile, PickRequest } from './types';

export const { port: documentPicker, install: setDocumentPickerBackend } = switchable<DocumentPicker>(
  createWebDocumentPicker(getDocumentAsync, files, randomBytes),
);
