/*
 * Checks that promptChoice maps a typed answer to a button: numbers count from 1, text matches
 * whatever its case, and "0", "3", an empty or unknown text or null gives undefined.
 */
import { promptChoice } from './reactNativeAlert.web';
import type { AlertButton } from './types';

const rename: AlertButton = { text: 'Rename' };
const remove: AlertButton = { text: 'Delete', style: 'destructive' };

describe('a choice typed into the browser prompt', () => {
  it.each<[string | null, AlertButton | undefined]>([
    ['1', rename],
    [' 2 ', remove],
    ['delete', remove],
    ['RENAME', rename],
    ['3', undefined],
    ['0', undefined],
    ['', undefined],
    ['Apagar', undefined],
    // the prompt dismissed
    [null, undefined],
  ])('%j names %j', (answer, button) => {
    expect(promptChoice(answer, [rename, remove])).toBe(button);
  });
});
