/*
 * Binds the intents port to `expoIntents` at load; `setIntentsBackend` is the way to replace that
 * backend.
 */
import { expoIntents } from './expoIntents';
import type { Intents } from './types';
import { switchable } from '../switchable';

export type { ActivityRequest, ActivityResult, Intents } from './types';
export { RESULT_CANCELED, RESULT_OK } from './types';

export const { port: intents, install: setIntentsBackend } = switchable<Intents>(expoIntents);
