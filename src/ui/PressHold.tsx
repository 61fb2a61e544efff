import type { ReactElement, ReactNode } from 'react';
import { useSyncExternalStore } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * How long touches are held after a press that opens a screen: the native stack's longest push
 * animation on Android (450 ms). The new screen takes touches while it slides in, so the second tap
 * of a double tap would land on whatever it brings under the finger, such as its "Play All".
 */
export const PRESS_HOLD_MS = 450;

let held = false;
let release: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

const notify = (): void => listeners.forEach((listener) => listener());

/** Takes no touch anywhere in the interface for the next `PRESS_HOLD_MS`. */
export function holdPresses(): void {
  if (release !== null) clearTimeout(release);
  release = setTimeout(releasePresses, PRESS_HOLD_MS);
  if (held) return;
  held = true;
  notify();
}

/** Takes touches again at once. */
export function releasePresses(): void {
  if (release !== null) clearTimeout(release);
  release = null;
  if (!held) return;
  held = false;
  notify();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const isHeld = (): boolean => held;

/**
 * A view around the whole interface that lets no touch through to it while presses are held. Only
 * this view redraws when the hold begins or ends; its children are left as they are.
 */
export function PressHold({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): ReactElement {
  const holding = useSyncExternalStore(subscribe, isHeld);
  return (
    <View style={style} pointerEvents={holding ? 'none' : 'auto'} testID={testID}>
      {children}
      {/* in the browser a view's "none" stops at the descendants that set their own pointer events,
          so a pane over everything takes the clicks there */}
      {holding && Platform.OS === 'web' && <View pointerEvents="auto" style={styles.pane} />}
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
});
