import type { ReactElement } from 'react';
import { useCallback } from 'react';
import type { GestureResponderEvent, PressableProps } from 'react-native';
import { Pressable } from 'react-native';

import { holdPresses } from './PressHold';

/**
 * The long-press action of a control whose long press must do nothing. Without an `onLongPress`,
 * React Native's press handling still runs `onPress` when the finger lifts after a long hold, so the
 * hold would act as a tap; with one, the lift after the hold runs nothing more.
 */
export const ignoreLongPress = (): void => undefined;

export interface PressableRowProps extends PressableProps {
  /**
   * The press opens a screen: touches are held while it comes in, so one press, even a double tap,
   * opens it once and reaches nothing on it.
   */
  opensScreen?: boolean;
}

/**
 * A row or card of a list: the whole of it answers to a tap, and to a long press with
 * `onLongPress`; without one a long press does nothing.
 */
export function PressableRow({
  onLongPress,
  onPress,
  opensScreen = false,
  ...props
}: PressableRowProps): ReactElement {
  const press = useCallback(
    (event: GestureResponderEvent) => {
      if (opensScreen) holdPresses();
      onPress?.(event);
    },
    [onPress, opensScreen],
  );
  return (
    <Pressable
      {...props}
      onPress={opensScreen ? press : onPress}
      onLongPress={onLongPress ?? ignoreLongPress}
    />
  );
}
