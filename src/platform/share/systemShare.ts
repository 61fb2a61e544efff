import { Share } from 'react-native';

import type { ShareText } from './types';

// Android answers once the chooser is up, not when the user has picked an app; the result tells nothing.
export const systemShare: ShareText = async (message) => {
  await Share.share({ message });
};
