import { randomBytes as nodeRandomBytes } from 'node:crypto';

import { setAlertBackend } from '../../src/platform/alert';
import { setHttpFetch } from '../../src/platform/http';
import { setLogSink } from '../../src/platform/log';
import { setRandomBytesBackend } from '../../src/platform/random';
import { setSecureStoreBackend } from '../../src/platform/secureStorage';
import { setKeyValueBackend } from '../../src/platform/storage';
import { CapturedLog } from './logSink';
import { RecordedAlerts } from './recordedAlerts';
import { MemoryKeyValueStore } from './memoryKeyValueStore';
import { MemorySecureStore } from './memorySecureStore';
import { installImportDoubles } from './importDoubles';
import { installOfflineDoubles } from './offline';
import { installTempFileSystem, type TempFileSystem } from './tempFileSystem';

export { CapturedLog } from './logSink';
export { MemoryKeyValueStore } from './memoryKeyValueStore';
export { MemorySecureStore } from './memorySecureStore';
export { TempFileSystem } from './tempFileSystem';

/** The doubles in use by the running test; replaced with fresh ones before every test. */
export interface PlatformDoubles {
  storage: MemoryKeyValueStore;
  secure: MemorySecureStore;
  log: CapturedLog;
  alerts: RecordedAlerts;
  files: TempFileSystem;
}

export const platform = {} as PlatformDoubles;

type Installer = () => void;
const installers: Installer[] = [];

/** Lets a double of a later port join the fresh install before each test. */
export function registerDouble(install: Installer): void {
  installers.push(install);
}

export function installPlatformDoubles(): void {
  platform.storage = new MemoryKeyValueStore();
  platform.secure = new MemorySecureStore();
  platform.log = new CapturedLog();
  setKeyValueBackend(platform.storage);
  setSecureStoreBackend(platform.secure);
  setLogSink(platform.log.sink);
  setRandomBytesBackend((count) => new Uint8Array(nodeRandomBytes(count)));
  setHttpFetch(null);
  platform.alerts = new RecordedAlerts();
  setAlertBackend(platform.alerts.show);
  platform.files = installTempFileSystem();
  installOfflineDoubles(platform);
  installImportDoubles(platform);
  for (const install of installers) install();
}
