/*
 * Draws the panel for choosing a download folder, either from preset rows or by typing a name in
 * an expandable section. The caller owns all of the state: the current path marks the matching
 * preset, and the problem value decides both whether the apply button works and which message
 * stands under the field. Choices leave through callbacks, and nothing here closes the panel or
 * changes a path by itself. Leaving by the back button and leaving by the close button are
 * separate callbacks, because they treat the typed text differently.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../../../theme/colors';
import { spacing } from '../../../theme/spacing';
import { fontSize } from '../../../theme/typography';
import { BottomSheet } from '../../../ui/BottomSheet';
import type { CustomFolderProblem } from '../../customFolder';
import type { PresetPath } from '../../types';

/** Why a typed name is refused, under the field; nothing while the field is empty. */
const PROBLEM_TEXTS: Record<Exclude<CustomFolderProblem, 'empty'>, string> = {
  characters: 'Use um único nome de pasta, sem / \\ # ? % nem "." ou ".."',
  long: 'Nome longo demais para uma pasta',
  reserved: 'Esta pasta é usada pelo próprio app',
};

export interface FolderSheetProps {
  visible: boolean;
  /**
   * Labels serve as the React key and as part of the testID, so they must be unique. Paths are
   * what gets compared and handed to onSelect.
   */
  presets: readonly PresetPath[];
  /**
   * Compared with each preset's path as an exact string, so even a trailing slash makes them
   * differ. When a custom folder is in use and equals no preset, no row is marked.
   */
  currentPath: string;
  /**
   * Also called when the row already marked as current is tapped, so the handler must cope with
   * receiving the same path again.
   */
  onSelect: (path: string) => void;
  /**
   * While false, the input and its message are unmounted. The typed name survives that, since the
   * caller holds it.
   */
  customOpen: boolean;
  onToggleCustom: () => void;
  /**
   * Shown exactly as typed, after the fixed "Documents/" text. customFolderProblem and
   * customFolderUri each trim for themselves, so surrounding spaces need not be stripped before
   * the name is passed in.
   */
  customName: string;
  onChangeCustomName: (name: string) => void;
  /** What is wrong with the typed name; null when it can be applied. */
  customProblem: CustomFolderProblem | null;
  /**
   * Called by the apply button and by the keyboard's done key. Only the button is disabled while
   * there is a problem, so the handler has to check the name itself before using it.
   */
  onApplyCustom: () => void;
  /** The system back button: the expander and its text stay as they are. */
  onBack: () => void;
  /** "Fechar": the expander closes and its text is emptied too. */
  onClose: () => void;
}

/** The download-folder panel, sliding up over the dimmed backdrop; a tap on the backdrop does nothing. */
export function FolderSheet({
  visible,
  presets,
  currentPath,
  onSelect,
  customOpen,
  onToggleCustom,
  customName,
  onChangeCustomName,
  customProblem,
  onApplyCustom,
  onBack,
  onClose,
}: FolderSheetProps): ReactElement {
  // An empty field counts as a problem here although it shows no message. With customFolderProblem
  // as the source, "" gives 'empty', so the button is disabled and no text appears; "a#b" gives
  // 'characters', so the button is disabled and the matching text is shown; null enables the
  // button.
  const applicable = customProblem === null;
  return (
    <BottomSheet
      visible={visible}
      onRequestClose={onBack}
      motion="rise"
      style={styles.panel}
      testID="folder-sheet"
      backdropTestID="folder-sheet-backdrop"
    >
      <Text style={styles.title} accessibilityRole="header">
        Diretório de Downloads
      </Text>
      {presets.map((preset) => {
        // Drives the border, icon colour, label style and check mark, and also the selected state
        // read out by screen readers, so that the choice is not conveyed by colour alone.
        const current = preset.path === currentPath;
        return (
          <Pressable
            key={preset.label}
            accessibilityRole="button"
            accessibilityLabel={preset.label}
            accessibilityState={{ selected: current }}
            onPress={() => onSelect(preset.path)}
            style={[styles.preset, current && styles.presetCurrent]}
            testID={`folder-preset-${preset.label}`}
          >
            <Ionicons
              name="folder"
              size={22}
              color={current ? colors.primary : colors.textSecondary}
              style={styles.presetIcon}
            />
            <Text style={[styles.presetLabel, current && styles.presetLabelCurrent]}>{preset.label}</Text>
            {current && <Ionicons name="checkmark-circle" size={22} color={colors.primary} />}
          </Pressable>
        );
      })}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Pasta personalizada"
        accessibilityState={{ expanded: customOpen }}
        onPress={onToggleCustom}
        style={styles.expander}
        testID="folder-custom-toggle"
      >
        <Text style={styles.expanderLabel}>Pasta personalizada</Text>
        <Ionicons
          name={customOpen ? 'chevron-down' : 'chevron-forward'}
          size={18}
          color={colors.textSecondary}
        />
      </Pressable>
      {customOpen && (
        <>
          <View style={styles.customRow}>
            <Text style={styles.prefix}>Documents/</Text>
            <TextInput
              value={customName}
              onChangeText={onChangeCustomName}
              placeholder="nome-da-pasta"
              placeholderTextColor={colors.textMuted}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="done"
              onSubmitEditing={onApplyCustom}
              accessibilityLabel="Nome da pasta"
              style={styles.input}
              testID="folder-custom-input"
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Aplicar"
              accessibilityState={{ disabled: !applicable }}
              disabled={!applicable}
              onPress={onApplyCustom}
              style={[styles.apply, !applicable && styles.applyDisabled]}
              testID="folder-custom-apply"
            >
              <Text style={[styles.applyLabel, !applicable && styles.applyLabelDisabled]}>Aplicar</Text>
            </Pressable>
          </View>
          {customProblem !== null && customProblem !== 'empty' && (
            <Text style={styles.problem} testID="folder-custom-problem">
              {PROBLEM_TEXTS[customProblem]}
            </Text>
          )}
        </>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fechar"
        onPress={onClose}
        style={styles.close}
        testID="folder-sheet-close"
      >
        <Text style={styles.closeLabel}>Fechar</Text>
      </Pressable>
    </BottomSheet>
  );
}

/**
 * Every preset carries a 1 point border, transparent until the row is current, so marking a row
 * recolours the border without shifting the layout. The variant styles, such as presetCurrent and
 * applyDisabled, hold just the differences and must come after their base style in the array,
 * because later entries win. The label's flex of 1 pushes the check mark to the right end.
 */
const styles = StyleSheet.create({
  panel: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl,
  },
  title: {
    color: colors.text,
    fontSize: fontSize.title,
    fontWeight: 'bold',
    marginBottom: spacing.lg,
    textAlign: 'center',
  },
  preset: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surfaceLight,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.transparent,
    paddingHorizontal: spacing.lg,
    paddingVertical: 14,
    marginBottom: spacing.sm,
  },
  presetCurrent: { borderColor: colors.primary },
  presetIcon: { marginRight: spacing.md },
  presetLabel: { flex: 1, color: colors.text, fontSize: fontSize.lg },
  presetLabelCurrent: { color: colors.primary, fontWeight: 'bold' },
  expander: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.md,
    marginTop: spacing.xs,
  },
  expanderLabel: { color: colors.textSecondary, fontSize: fontSize.lg },
  customRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  prefix: { color: colors.textSecondary, fontSize: fontSize.md },
  input: {
    flex: 1,
    // a text field has a natural width of its own; the row's room decides
    minWidth: 0,
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    color: colors.text,
    fontSize: fontSize.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
  },
  apply: {
    backgroundColor: colors.primary,
    borderRadius: 10,
    paddingHorizontal: spacing.lg,
    paddingVertical: 11,
  },
  applyDisabled: { backgroundColor: colors.border },
  applyLabel: { color: colors.text, fontSize: fontSize.md, fontWeight: 'bold' },
  applyLabelDisabled: { color: colors.textMuted },
  problem: { color: colors.error, fontSize: fontSize.xs, marginTop: spacing.sm },
  close: {
    alignItems: 'center',
    backgroundColor: colors.surfaceLight,
    borderRadius: 12,
    paddingVertical: 14,
    marginTop: spacing.lg,
  },
  closeLabel: { color: colors.text, fontSize: fontSize.lg, fontWeight: '600' },
});
