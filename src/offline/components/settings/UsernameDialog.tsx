import type { ReactElement } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../../../theme/colors';
import { spacing } from '../../../theme/spacing';
import { fontSize } from '../../../theme/typography';

export const USERNAME_MAX_LENGTH = 20;

export interface UsernameDialogProps {
  visible: boolean;
  text: string;
  onChangeText: (text: string) => void;
  saving: boolean;
  onCancel: () => void;
  onSave: () => void;
}

/** The username box over the dimmed backdrop; a tap on the backdrop or the back button closes it. */
export function UsernameDialog({
  visible,
  text,
  onChangeText,
  saving,
  onCancel,
  onSave,
}: UsernameDialogProps): ReactElement {
  const blank = text.trim() === '';
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel} statusBarTranslucent>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessibilityLabel="Fechar"
          testID="username-backdrop"
        />
        <View style={styles.box} testID="username-dialog">
          <Text style={styles.title} accessibilityRole="header">
            Alterar Username
          </Text>
          <TextInput
            value={text}
            onChangeText={onChangeText}
            placeholder="novo_username"
            placeholderTextColor={colors.textMuted}
            autoCapitalize="none"
            autoCorrect={false}
            autoFocus
            maxLength={USERNAME_MAX_LENGTH}
            accessibilityLabel="Novo username"
            style={styles.input}
            testID="username-input"
          />
          <Text style={styles.hint}>3-20 caracteres: letras, numeros e _</Text>
          <View style={styles.buttons}>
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
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlay,
    padding: spacing.xxl,
  },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: spacing.xl,
  },
  title: { color: colors.text, fontSize: fontSize.xxl, fontWeight: 'bold', marginBottom: spacing.lg },
  input: {
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    color: colors.text,
    fontSize: fontSize.xl,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  hint: { color: colors.textMuted, fontSize: fontSize.xs, marginTop: spacing.sm },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.lg },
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
