/*
 * Connects the platform ports to in-memory, recording and scripted doubles, and re-exports most of
 * the double classes for tests. One run of `installPlatformDoubles` builds the doubles, keeps them
 * on the shared `platform` object and hands them to the ports' setters, so a test prepares or
 * inspects through `platform` what the code under test reaches through its port. The steps are
 * mostly independent, but the file requests need the file system made before them, and the audio
 * service comes from registering the audio output.
 */
import { randomBytes as nodeRandomBytes } from 'node:crypto';

import { setAlertBackend } from '../../src/platform/alert';
import { setAppStateBackend } from '../../src/platform/appState';
import { setAudioOutput } from '../../src/platform/audio';
import type { QueueEngine } from '../../src/platform/audio';
import { setFileRequestBackend } from '../../src/platform/fileRequest';
import { globalFetch, setHttpFetch } from '../../src/platform/http';
import { setInstallerFilesBackend } from '../../src/platform/installer';
import { setIntentsBackend } from '../../src/platform/intents';
import { setLogSink } from '../../src/platform/log';
import { setMediaLibraryBackend } from '../../src/platform/mediaLibrary';
import { setDocumentPickerBackend } from '../../src/platform/picker';
import { setRandomBytesBackend } from '../../src/platform/random';
import { setSecureStoreBackend } from '../../src/platform/secureStorage';
import { setShareBackend } from '../../src/platform/share';
import { setKeyValueBackend } from '../../src/platform/storage';
import { setTagReaderBackend } from '../../src/platform/tagReader';
import { AppStateDouble } from './appStateDouble';
import { CapturedLog } from './logSink';
import { MemoryInstallerFiles } from './memoryInstallerFiles';
import { MemoryKeyValueStore } from './memoryKeyValueStore';
import { MemoryMediaLibrary } from './memoryMediaLibrary';
import { MemorySecureStore } from './memorySecureStore';
import { NodeFileRequests } from './nodeFileRequest';
import { RecordedAlerts } from './recordedAlerts';
import { RecordingIntents } from './recordingIntents';
import { RecordingShareSheet } from './recordingShare';
import { ScriptedAudioOutput } from './scriptedAudioOutput';
import { ScriptedDocumentPicker } from './scriptedDocumentPicker';
import { ScriptedTagReader } from './tagReaderDouble';
import { installTempFileSystem, type TempFileSystem } from './tempFileSystem';

export { AppStateDouble } from './appStateDouble';
export { CapturedLog } from './logSink';
export { MemoryInstallerFiles, ScriptedDownload } from './memoryInstallerFiles';
export { MemoryKeyValueStore } from './memoryKeyValueStore';
export { MemoryMediaLibrary } from './memoryMediaLibrary';
export { MemorySecureStore } from './memorySecureStore';
export { NodeFileRequests } from './nodeFileRequest';
export { RecordingIntents } from './recordingIntents';
export { RecordingShareSheet } from './recordingShare';
export { ScriptedAudioOutput } from './scriptedAudioOutput';
export { ScriptedDocumentPicker } from './scriptedDocumentPicker';
export type { FileToPick } from './scriptedDocumentPicker';
export { ScriptedTagReader } from './tagReaderDouble';
export { TempFileSystem } from './tempFileSystem';

/** The doubles in use by the running test; replaced with fresh ones before every test. */
export interface PlatformDoubles {
  storage: MemoryKeyValueStore;
  secure: MemorySecureStore;
  log: CapturedLog;
  alerts: RecordedAlerts;
  /**
   * Comes from `installTempFileSystem` instead of a constructor call here, and is also the file
   * system that `fileRequests` is built on.
   */
  files: TempFileSystem;
  mediaLibrary: MemoryMediaLibrary;
  fileRequests: NodeFileRequests;
  tagReader: ScriptedTagReader;
  picker: ScriptedDocumentPicker;
  installer: MemoryInstallerFiles;
  intents: RecordingIntents;
  share: RecordingShareSheet;
  appState: AppStateDouble;
  /** The phone's single-source player, scripted. */
  audio: ScriptedAudioOutput;
  /** The audio service over that output. */
  audioService: QueueEngine;
}

/**
 * Empty until `installPlatformDoubles` first runs; the cast hides this from the type checker, so
 * an earlier read of `platform.storage` gives undefined. The object itself stays the same and only
 * its properties are replaced, so importing it once is fine, but a double copied into a
 * module-level variable would be the previous test's by the next test.
 */
export const platform = {} as PlatformDoubles;

/** Every port gets a fresh double before each test (the test set-up calls this); the one list of them. */
export function installPlatformDoubles(): void {
  // The new instance is what drops the entries of the previous test; registering it from the
  // property keeps the test and the port on one object.
  platform.storage = new MemoryKeyValueStore();
  setKeyValueBackend(platform.storage);
  platform.secure = new MemorySecureStore();
  setSecureStoreBackend(platform.secure);
  platform.log = new CapturedLog();
  setLogSink(platform.log.sink);
  platform.alerts = new RecordedAlerts();
  // Passes the function alone, as with `start` and `share` below, so it must not depend on being
  // called as a method of its double unless it is bound.
  setAlertBackend(platform.alerts.show);
  platform.files = installTempFileSystem();
  platform.mediaLibrary = new MemoryMediaLibrary();
  setMediaLibraryBackend(platform.mediaLibrary);
  // Must follow the assignment of `platform.files`: built earlier, it would receive undefined in
  // the first test and the previous test's file system in later ones.
  platform.fileRequests = new NodeFileRequests(platform.files);
  setFileRequestBackend(platform.fileRequests.start);
  platform.tagReader = new ScriptedTagReader();
  setTagReaderBackend(platform.tagReader);
  platform.picker = new ScriptedDocumentPicker();
  setDocumentPickerBackend(platform.picker);
  platform.installer = new MemoryInstallerFiles();
  setInstallerFilesBackend(platform.installer);
  platform.intents = new RecordingIntents();
  setIntentsBackend(platform.intents);
  platform.share = new RecordingShareSheet();
  setShareBackend(platform.share.share);
  platform.appState = new AppStateDouble();
  setAppStateBackend(platform.appState);
  platform.audio = new ScriptedAudioOutput();
  // The returned engine belongs to this output, so both properties are replaced together.
  platform.audioService = setAudioOutput(platform.audio);
  // Node returns a Buffer, whose `slice` shares memory where a Uint8Array's copies; the wrapping
  // copies the bytes into a plain Uint8Array, so a count of 16 gives 16 bytes of its own. The
  // values are truly random, so a test can't expect fixed ones.
  setRandomBytesBackend((count) => new Uint8Array(nodeRandomBytes(count)));
  // Node's own fetch (the phone's transport, over XMLHttpRequest, has its own tests); the loopback
  // server's harness counts the requests through its own
  setHttpFetch(globalFetch);
}
