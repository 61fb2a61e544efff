import type { ReactElement } from 'react';
import type { TextInputProps } from 'react-native';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { fontSize } from '../theme/typography';

export type LabeledInputProps = Omit<
  TextInputProps,
  'style' | 'placeholderTextColor' | 'accessibilityLabel'
> & {
  /** Shown in capitals over the input; also names the input for accessibility. */
  label: string;
  /** Drawn at the input's right end, such as a button that shows the password. */
  accessory?: ReactElement;
  /** One line between the label and the input, such as the value being corrected. */
  note?: string;
};

/** One form field: its label over the input. */
export function LabeledInput({ label, accessory, note, ...input }: LabeledInputProps): ReactElement {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {note !== undefined && (
        <Text style={styles.note} numberOfLines={1}>
          {note}
        </Text>
      )}
      <View style={styles.inputRow}>
        <TextInput
          style={[
            styles.input,
            accessory ? styles.inputWithAccessory : null,
            input.multiline === true ? styles.multiline : null,
          ]}
          placeholderTextColor={colors.textMuted}
          accessibilityLabel={label}
          {...input}
        />
        {accessory}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.lg },
  label: {
    color: colors.textSecondary,
    fontSize: fontSize.xs,
    fontWeight: '600',
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginBottom: spacing.sm,
  },
  note: { color: colors.textMuted, fontSize: fontSize.sm, marginBottom: spacing.sm },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    color: colors.text,
    fontSize: fontSize.xl,
    paddingHorizontal: spacing.lg,
    paddingVertical: 14,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  // room for the accessory, which sits over the input's right end
  inputWithAccessory: { paddingRight: 52 },
});
