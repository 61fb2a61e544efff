/*
 * Swaps in a new tag reader and document picker and leaves the other doubles on the given object
 * alone. Each is stored there and registered with its port, so test and app share one instance.
 */
import { setDocumentPickerBackend } from '../../src/platform/picker';
import { setTagReaderBackend } from '../../src/platform/tagReader';
import type { PlatformDoubles } from './index';
import { ScriptedDocumentPicker } from './scriptedDocumentPicker';
import { ScriptedTagReader } from './tagReaderDouble';

export { ScriptedDocumentPicker } from './scriptedDocumentPicker';
export type { FileToPick } from './scriptedDocumentPicker';
export { ScriptedTagReader } from './tagReaderDouble';

/**
 * Merges with the interface in index.ts; a property declared in both must keep the identical type.
 */
declare module './index' {
  interface PlatformDoubles {
    tagReader: ScriptedTagReader;
    picker: ScriptedDocumentPicker;
  }
}

/** Fresh doubles of the MP3 import's ports for the next test. */
export function installImportDoubles(platform: PlatformDoubles): void {
  platform.tagReader = new ScriptedTagReader();
  setTagReaderBackend(platform.tagReader);
  platform.picker = new ScriptedDocumentPicker();
  setDocumentPickerBackend(platform.picker);
}
