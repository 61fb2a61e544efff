/*
 * Shows a notice asking for an internet connection, with one button that runs the parent's retry.
 * The button is disabled and shows a spinner until that retry settles, whether it succeeds or
 * fails. What appears afterwards is up to the parent.
 */
import { Ionicons } from '@expo/vector-icons';
import type { ReactElement } from 'react';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StatusBar, StyleSheet, Text } from 'react-native';

import { colors } from '../theme/colors';
import { GateLayout } from '../ui/GateLayout';
import { useMounted } from './useMounted';

/**
 * Its promise must settle, since the button stays disabled until then. A rejection is swallowed
 * here.
 */
export interface ReconnectRequiredScreenProps {
  onRetry: () => Promise<void>;
}

export function ReconnectRequiredScreen({ onRetry }: ReconnectRequiredScreenProps): ReactElement {
  // Drives the drawing only; the ref below is what blocks a second run, because it changes at once
  // and not at the next render.
  const [busy, setBusy] = useState(false);
  // two presses before the busy state is drawn still start one retry
  const running = useRef(false);
  // Read after the wait, as a successful retry may have taken this screen away.
  const mounted = useMounted();

  async function retry(): Promise<void> {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onRetry();
    } catch {
      // the gate decides what shows next; this screen shows no error of its own
    } finally {
      // Cleared whether or not the screen is still mounted; only the state update depends on that.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  return (
    <GateLayout icon="cloud-offline-outline" testID="reconnect-screen">
      <StatusBar barStyle="light-content" backgroundColor={colors.background} />
      <Text style={styles.title}>Conecte-se à internet</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={busy ? 'Reconectando...' : 'Tentar novamente'}
        accessibilityState={{ disabled: busy, busy }}
        testID="reconnect-retry"
        disabled={busy}
        style={styles.button}
        onPress={() => void retry()}
      >
        {busy ? (
          <ActivityIndicator size="small" color={colors.text} />
        ) : (
          <Ionicons name="refresh-outline" size={20} color={colors.text} />
        )}
        <Text style={styles.buttonText}>{busy ? 'Reconectando...' : 'Tentar novamente'}</Text>
      </Pressable>
      <Text style={styles.hint}>Seu login continua salvo neste dispositivo</Text>
    </GateLayout>
  );
}

/**
 * The minimum width keeps the button from changing size much between its two labels.
 */
const styles = StyleSheet.create({
  title: { color: colors.text, fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginBottom: 32 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.primary,
    borderRadius: 28,
    paddingHorizontal: 28,
    paddingVertical: 14,
    minWidth: 220,
    justifyContent: 'center',
  },
  buttonText: { color: colors.text, fontSize: 16, fontWeight: '600' },
  hint: { color: colors.textMuted, fontSize: 13, marginTop: 20, textAlign: 'center' },
});
