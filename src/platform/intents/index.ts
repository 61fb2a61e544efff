/*
 * Exposes activity starting and URL opening as a replaceable port, defaulting to expoIntents.
 */
import { expoIntents } from './expoIntents';
import type { Intents } from './types';
import { switchable } from '../switchable';

export type { ActivityRequest, Intents } from './types';

export const { port: intents, install: setIntentsBackend } = switchable<Intents>(expoIntents);
