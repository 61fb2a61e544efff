import { reactNativeAlert } from './reactNativeAlert';
import type { ShowAlert } from './types';
import { switchable } from '../switchable';

export type { AlertButton, ShowAlert } from './types';

/** The system alert; `setAlertBackend` replaces it (tests install a recorder). */
export const { port: showAlert, install: setAlertBackend } = switchable<ShowAlert>(reactNativeAlert);
