import type { AlertButton, ShowAlert } from './types';

/**
 * The button a prompt's answer names: its number in the list or its text, blanks and case aside; none
 * for an answer that names no button.
 */
export function promptChoice(
  answer: string | null,
  choices: readonly AlertButton[],
): AlertButton | undefined {
  if (answer === null) return undefined;
  const typed = answer.trim().toLowerCase();
  if (typed === '') return undefined;
  const byNumber = /^\d+$/.test(typed) ? choices[Number(typed) - 1] : undefined;
  return byNumber ?? choices.find((b) => b.text.toLowerCase() === typed);
}

// react-native-web's Alert does nothing, so the browser preview uses the page's own dialogs.
export const reactNativeAlert: ShowAlert = (title, message, buttons = []) => {
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find((b) => b.style === 'cancel');
  const actions = buttons.filter((b) => b !== cancel);
  if (actions.length > 1) {
    // a confirm offers one action only: a choice among several is typed by its number or text
    const list = actions.map((b, i) => `${String(i + 1)}. ${b.text}`).join('\n');
    const chosen = promptChoice(window.prompt(`${text}\n\n${list}`), actions);
    (chosen ?? cancel)?.onPress?.();
    return;
  }
  const action: AlertButton | undefined = actions[0];
  if (cancel && action) {
    (window.confirm(text) ? action : cancel).onPress?.();
    return;
  }
  window.alert(text);
  (action ?? cancel)?.onPress?.();
};
