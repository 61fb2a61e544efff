import { expoIntents } from './expoIntents';
import type { Intents } from './types';

export type { ActivityRequest, Intents } from './types';

let backend: Intents = expoIntents;

export function setIntentsBackend(next: Intents): void {
  backend = next;
}

export const intents: Intents = {
  startActivity: (request) => backend.startActivity(request),
  openUrl: (url) => backend.openUrl(url),
};
