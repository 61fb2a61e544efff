import type { ReactElement } from 'react';
import type { PressableProps } from 'react-native';
import { Pressable } from 'react-native';

/**
 * The long-press action of a control whose long press must do nothing. Without an `onLongPress`,
 * React Native's press handling still runs `onPress` when the finger lifts after a long hold, so the
 * hold would act as a tap; with one, the lift after the hold runs nothing more.
 */
export const ignoreLongPress = (): void => undefined;

/**
 * A row or card of a list: the whole of it answers to a tap, and to a long press with
 * `onLongPress`; without one a long press does nothing.
 */
export function PressableRow({ onLongPress, ...props }: PressableProps): ReactElement {
  return <Pressable {...props} onLongPress={onLongPress ?? ignoreLongPress} />;
}
