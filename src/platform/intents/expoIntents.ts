import { Linking } from 'react-native';

import type { Intents } from './types';
import { RESULT_CANCELED } from './types';

export const expoIntents: Intents = {
  async startActivity({ action, data, flags, type }) {
    // loaded on first use: the native module exists only on Android
    const { startActivityAsync } = await import('expo-intent-launcher');
    // the module resolves from onActivityResult with the activity's result code
    const result: unknown = await startActivityAsync(action, { data, flags, type });
    const resultCode =
      typeof result === 'object' && result !== null
        ? (result as { resultCode?: unknown }).resultCode
        : undefined;
    return { resultCode: typeof resultCode === 'number' ? resultCode : RESULT_CANCELED };
  },
  openUrl: (url) => Linking.openURL(url),
};
