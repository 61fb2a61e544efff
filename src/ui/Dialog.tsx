import type { ReactElement, ReactNode } from 'react';
import type { TextInputProps } from 'react-native';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { fontSize } from '../theme/typography';

export interface DialogProps {
  visible: boolean;
  /** The back button and a tap on the dimmed backdrop call it; a tap inside the box does not. */
  onClose: () => void;
  title: string;
  children: ReactNode;
  /** The box's widest, 400 unless told; it is never wider than the screen. */
  maxWidth?: number;
  testID?: string;
  /** The backdrop's own testID, `${testID}-backdrop` unless told. */
  backdropTestID?: string;
}

/** A centred box over the dimmed screen, shown with a fade. */
export function Dialog({
  visible,
  onClose,
  title,
  children,
  maxWidth,
  testID,
  backdropTestID,
}: DialogProps): ReactElement {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.centre}>
        {/* beside the box rather than around it, so a tap inside the box never reaches it; labelled, so a
            screen reader can close by it too */}
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
          accessibilityLabel="Fechar"
          testID={backdropTestID ?? (testID === undefined ? undefined : `${testID}-backdrop`)}
        />
        <View style={[styles.box, maxWidth !== undefined && { maxWidth }]} testID={testID}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

export interface DialogButtonsProps {
  children: ReactNode;
}

/** The dialog's buttons, in a row at its right end. */
export function DialogButtons({ children }: DialogButtonsProps): ReactElement {
  return <View style={styles.buttons}>{children}</View>;
}

export type DialogInputProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  /** Names the field for accessibility; its placeholder is what the user sees. */
  accessibilityLabel: string;
};

/** The dialog's text field. */
export function DialogInput(props: DialogInputProps): ReactElement {
  return <TextInput style={styles.input} placeholderTextColor={colors.textMuted} {...props} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  backdrop: { backgroundColor: colors.overlay },
  box: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '85%',
    backgroundColor: colors.surface,
    borderRadius: 14,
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
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.lg,
  },
});
