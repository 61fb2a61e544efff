import type { ShareText } from './types';
import { switchable } from '../switchable';

export type { ShareText } from './types';

// Chromium has no navigator.share and react-native-web's Share rejects at once, so the browser preview
// shows the message in the page's own dialog, which the user can read and copy from.
const pageDialogShare: ShareText = async (message) => {
  window.alert(message);
};

export const { port: shareText, install: setShareBackend } = switchable<ShareText>(pageDialogShare);
