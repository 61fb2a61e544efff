import { Platform } from 'react-native';

import { loadableUri } from '../files';
import { createExpoAudioOutput } from './expoAudioOutput';
import type { ExpoAudioApi } from './expoAudioOutput';
import { QueueEngine } from './queueEngine';
import type { AudioOutput, AudioService, BackgroundHandler } from './types';

export type * from './types';
export { clampVolume, QueueEngine } from './queueEngine';

let engine: QueueEngine | null = null;
let backgroundHandler: BackgroundHandler | null = null;

function phoneOutput(): AudioOutput {
  // Loaded on first use only: expo-audio's native module cannot load under jest, where tests
  // install the scripted output before anything plays.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return createExpoAudioOutput(require('expo-audio') as ExpoAudioApi, {
    web: Platform.OS === 'web',
    loadableUri,
  });
}

/** The one audio service of the process, over the phone's output unless another was installed. */
export function getAudioService(): AudioService {
  if (!engine) engine = new QueueEngine(phoneOutput(), () => backgroundHandler);
  return engine;
}

/** Starts a fresh audio service over this output (tests install the scripted output). */
export function setAudioOutput(output: AudioOutput): QueueEngine {
  engine?.dispose();
  engine = new QueueEngine(output, () => backgroundHandler);
  return engine;
}

/**
 * The handler the service calls with every playback error, also while no screen is there. Registered
 * once at the entry point; it stays registered when the service is replaced.
 */
export function registerBackgroundHandler(handler: BackgroundHandler | null): void {
  backgroundHandler = handler;
}
