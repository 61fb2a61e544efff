/*
 * Renders the form for changing a username as a controlled dialog that keeps no state of its own.
 * The caller supplies the text, the visibility and the saving flag, and gets edits, cancellation
 * and confirmation back through callbacks. Save is open while the text is not blank and no save is
 * running.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../../theme/colors';
import { spacing } from '../../../theme/spacing';
import { fontSize } from '../../../theme/typography';
import { Dialog, DialogButtons, DialogInput } from '../../../ui/Dialog';

/**
 * Limits typing through the input's maxLength. The hint under the input spells the number out as
 * plain text, so both have to change together.
 */
export const USERNAME_MAX_LENGTH = 20;

export interface UsernameDialogProps {
  visible: boolean;
  /**
   * Passed on untrimmed: trimming serves the blank test alone.
   */
  text: string;
  onChangeText: (text: string) => void;
  /**
   * While true, Save is disabled and a spinner replaces its label, but Cancel still calls
   * onCancel, so a cancel can arrive during a save.
   */
  saving: boolean;
  onCancel: () => void;
  /**
   * Carries no value, because the caller already holds the text.
   */
  onSave: () => void;
}

/** The username dialog; a tap on the backdrop or the back button closes it. */
export function UsernameDialog({
  visible,
  text,
  onChangeText,
  saving,
  onCancel,
  onSave,
}: UsernameDialogProps): ReactElement {
  // Whitespace counts as blank: three spaces trim to '' and disable Save, while 'a' enables it.
  const blank = text.trim() === '';
  return (
    <Dialog
      visible={visible}
      onClose={onCancel}
      title="Alterar Username"
      maxWidth={360}
      testID="username-dialog"
      backdropTestID="username-backdrop"
    >
      <DialogInput
        value={text}
        onChangeText={onChangeText}
        placeholder="novo_username"
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        maxLength={USERNAME_MAX_LENGTH}
        accessibilityLabel="Novo username"
        testID="username-input"
      />
      <Text style={styles.hint}>3-20 caracteres: letras, numeros e _</Text>
      <DialogButtons>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancelar"
          onPress={onCancel}
          style={styles.button}
          testID="username-cancel"
        >
          <Text style={styles.cancel}>Cancelar</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Salvar"
          accessibilityState={{ disabled: saving || blank, busy: saving }}
          disabled={saving || blank}
          onPress={onSave}
          style={styles.button}
          testID="username-save"
        >
          {saving ? (
            <ActivityIndicator size="small" color={colors.primary} testID="username-saving" />
          ) : (
            <Text style={[styles.save, blank && styles.saveBlank]}>Salvar</Text>
          )}
        </Pressable>
      </DialogButtons>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  hint: { color: colors.textMuted, fontSize: fontSize.xs, marginTop: spacing.sm },
  button: {
    minWidth: 80,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  cancel: { color: colors.textSecondary, fontSize: fontSize.lg, fontWeight: '600' },
  save: { color: colors.primary, fontSize: fontSize.lg, fontWeight: 'bold' },
  saveBlank: { color: colors.textMuted },
});
