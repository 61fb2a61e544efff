import type { AlertButton, ShowAlert } from './types';

// react-native-web's Alert does nothing, so the browser preview uses the page's own dialogs.
export const reactNativeAlert: ShowAlert = (title, message, buttons = []) => {
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find((b) => b.style === 'cancel');
  const action: AlertButton | undefined = buttons.find((b) => b !== cancel);
  if (cancel && action) {
    (window.confirm(text) ? action : cancel).onPress?.();
    return;
  }
  window.alert(text);
  (action ?? cancel)?.onPress?.();
};
