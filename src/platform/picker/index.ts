/*
 * Offers document picking through a swappable port that starts on the Expo binding.
 */
import { expoDocumentPicker } from './expoDocumentPicker';
import type { DocumentPicker } from './types';
import { switchable } from '../switchable';

export type { DocumentPicker, PickedFile, PickRequest } from './types';

/**
 * Installing null brings the Expo picker back.
 */
export const { port: documentPicker, install: setDocumentPickerBackend } =
  switchable<DocumentPicker>(expoDocumentPicker);
