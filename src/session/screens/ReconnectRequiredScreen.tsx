import type { ReactElement } from 'react';
import { useRef, useState } from 'react';
import { StatusBar, StyleSheet, Text } from 'react-native';

import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import { GateLayout } from '../../ui/GateLayout';
import { PrimaryButton } from '../../ui/PrimaryButton';

export interface ReconnectRequiredScreenProps {
  onRetry: () => Promise<void>;
}

export function ReconnectRequiredScreen({ onRetry }: ReconnectRequiredScreenProps): ReactElement {
  const [busy, setBusy] = useState(false);
  // two presses before the busy state is drawn still start one retry
  const running = useRef(false);

  async function retry(): Promise<void> {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onRetry();
    } catch {
      // the gate decides what shows next; this screen shows no error of its own
    } finally {
      running.current = false;
      // on a screen that has gone, React drops the update
      setBusy(false);
    }
  }

  return (
    <GateLayout icon="cloud-offline-outline" testID="reconnect-screen">
      <StatusBar barStyle="light-content" backgroundColor={colors.background} />
      <Text style={styles.title}>Conecte-se à internet</Text>
      <PrimaryButton
        icon="refresh-outline"
        label={busy ? 'Reconectando...' : 'Tentar novamente'}
        busy={busy}
        testID="reconnect-retry"
        style={styles.button}
        onPress={() => void retry()}
      />
      <Text style={styles.hint}>Seu login continua salvo neste dispositivo</Text>
    </GateLayout>
  );
}

const styles = StyleSheet.create({
  title: {
    color: colors.text,
    fontSize: fontSize.title,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: spacing.xxxl,
  },
  // keeps its width when the label changes to the busy one
  button: { minWidth: 220 },
  hint: { color: colors.textMuted, fontSize: fontSize.sm, marginTop: spacing.xl, textAlign: 'center' },
});
