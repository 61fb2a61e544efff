import { Linking } from 'react-native';

import type { Intents } from './types';
import { RESULT_OK } from './types';
import { switchable } from '../switchable';

export type { ActivityRequest, ActivityResult, Intents } from './types';
export { RESULT_CANCELED, RESULT_OK } from './types';

function isWebUrl(url: string | undefined): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url);
}

// No Android activities in a browser: an activity on a web address opens it, as the fallback would,
// and the browser has then taken it over.
const browserIntents: Intents = {
  async startActivity({ data }) {
    if (!isWebUrl(data)) throw new Error('No activity to open this in the browser');
    await Linking.openURL(data);
    return { resultCode: RESULT_OK };
  },
  async openUrl(url) {
    if (!isWebUrl(url)) throw new Error('Only web addresses open in the browser');
    await Linking.openURL(url);
  },
};

export const { port: intents, install: setIntentsBackend } = switchable<Intents>(browserIntents);
