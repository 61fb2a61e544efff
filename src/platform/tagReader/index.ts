import { musicMetadataTagReader } from './musicMetadataTagReader';
import type { TagReader } from './types';
import { switchable } from '../switchable';

export type { TagPicture, TagReader, TagReading } from './types';

/** The audio-tag reader: pure JavaScript, the same on the phone, in the browser and under jest. */
export const { port: tagReader, install: setTagReaderBackend } =
  switchable<TagReader>(musicMetadataTagReader);
