/*
 * Gives the shared test platform in-memory installer files and recording intents. The registered
 * callback builds a new pair and hands the same two objects to the app's modules, so what the app
 * does shows on `platform`.
 */
import { setInstallerFilesBackend } from '../../src/platform/installer';
import { setIntentsBackend } from '../../src/platform/intents';
import { platform, registerDouble } from './index';
import { MemoryInstallerFiles } from './memoryInstallerFiles';
import { RecordingIntents } from './recordingIntents';

export { MemoryInstallerFiles, ScriptedDownload } from './memoryInstallerFiles';
export { RecordingIntents } from './recordingIntents';

declare module './index' {
  interface PlatformDoubles {
    installer: MemoryInstallerFiles;
    intents: RecordingIntents;
  }
}

registerDouble(() => {
  platform.installer = new MemoryInstallerFiles();
  platform.intents = new RecordingIntents();
  setInstallerFilesBackend(platform.installer);
  setIntentsBackend(platform.intents);
});
