import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Track } from '../../../catalogue/types';
import { colors } from '../../../theme/colors';
import { spacing } from '../../../theme/spacing';
import { fontSize } from '../../../theme/typography';
import type { IconName } from '../../../ui/types';
import { detailCells } from './trackDetails';

export const NO_DETAILS = 'Sem informações adicionais';

// the panel's ground: the screen's background at 92% opacity (0xEB of 0xFF)
const PANEL_GROUND = `${colors.background}EB`;

export interface MetadataItemProps {
  icon: IconName;
  label: string;
  value: string;
}

/** One cell of the details grid, half its width: the icon beside the label over the value. */
export function MetadataItem({ icon, label, value }: MetadataItemProps): ReactElement {
  return (
    <View style={styles.cell} testID={`detail-${label}`}>
      <Ionicons name={icon} size={16} color={colors.textMuted} style={styles.cellIcon} />
      <View style={styles.cellTexts}>
        <Text style={styles.cellLabel} selectable={false}>
          {label}
        </Text>
        <Text style={styles.cellValue} numberOfLines={1} ellipsizeMode="tail" selectable={false}>
          {value}
        </Text>
      </View>
    </View>
  );
}

export interface DetailsPanelProps {
  track: Track;
  opacity: Animated.AnimatedInterpolation<number>;
  /** Open: the panel takes touches; closed, they pass through to the artwork under it. */
  open: boolean;
  radius: number;
}

/** The details of the track, laid over its artwork. */
export function DetailsPanel({ track, opacity, open, radius }: DetailsPanelProps): ReactElement {
  const cells = detailCells(track);
  return (
    <Animated.View
      pointerEvents={open ? 'auto' : 'none'}
      style={[styles.panel, { opacity, borderRadius: radius }]}
      testID="player-details"
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
    >
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        {/* not selectable, as on the phone: in the browser a swipe over selectable text selects it */}
        <Text style={styles.heading} selectable={false}>
          DETALHES
        </Text>
        {cells.length === 0 ? (
          <Text style={styles.empty} selectable={false}>
            {NO_DETAILS}
          </Text>
        ) : (
          <View style={styles.grid}>
            {cells.map((cell) => (
              <MetadataItem key={cell.label} {...cell} />
            ))}
          </View>
        )}
      </ScrollView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: PANEL_GROUND,
    overflow: 'hidden',
  },
  content: { padding: spacing.xl },
  heading: {
    color: colors.textSecondary,
    fontSize: fontSize.xs,
    fontWeight: 'bold',
    letterSpacing: 1.5,
    marginBottom: spacing.lg,
  },
  empty: { color: colors.textMuted, fontSize: fontSize.md },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.lg },
  cell: { width: '48%', flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  cellIcon: { marginTop: 2 },
  cellTexts: { flex: 1, minWidth: 0 },
  cellLabel: {
    color: colors.textMuted,
    fontSize: fontSize.xs,
    fontWeight: '600',
    letterSpacing: 0.5,
    textTransform: 'uppercase',
  },
  cellValue: { color: colors.textSecondary, fontSize: fontSize.md, marginTop: 2 },
});
