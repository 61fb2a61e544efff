import { setTagReaderBackend } from '../../src/platform/tagReader';
import type { PlatformDoubles } from './index';
import { ScriptedTagReader } from './tagReaderDouble';

export { ScriptedTagReader } from './tagReaderDouble';

declare module './index' {
  interface PlatformDoubles {
    tagReader: ScriptedTagReader;
  }
}

/** Fresh doubles of the MP3 import's ports for the next test. */
export function installImportDoubles(platform: PlatformDoubles): void {
  platform.tagReader = new ScriptedTagReader();
  setTagReaderBackend(platform.tagReader);
}
