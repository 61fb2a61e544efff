import { reactNativeAlert } from './reactNativeAlert';
import type { ShowAlert } from './types';

export type { AlertButton, ShowAlert } from './types';

let backend: ShowAlert = reactNativeAlert;

/** Replaces the system alert (tests install a recorder). */
export function setAlertBackend(next: ShowAlert | null): void {
  backend = next ?? reactNativeAlert;
}

export const showAlert: ShowAlert = (title, message, buttons) => backend(title, message, buttons);
