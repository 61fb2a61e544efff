import { Linking } from 'react-native';

import type { Intents } from './types';

export const expoIntents: Intents = {
  async startActivity({ action, data, flags, type }) {
    // loaded on first use: the native module exists only on Android
    const { startActivityAsync } = await import('expo-intent-launcher');
    await startActivityAsync(action, { data, flags, type });
  },
  openUrl: (url) => Linking.openURL(url),
};
