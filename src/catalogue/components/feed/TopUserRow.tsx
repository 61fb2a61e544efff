/*
 * Draws one user of a ranking as a plain view: position, a generic person icon, the username with
 * an optional name under it, and the download count. Everything comes from the two props, with no
 * state and no handler, so the memo skips a redraw while the rank and the user object stay the
 * same.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatCount } from '../../../lib/format';
import { isNonEmptyText } from '../../../lib/guards';
import { colors } from '../../../theme/colors';
import { spacing } from '../../../theme/spacing';
import { fontSize } from '../../../theme/typography';
import type { FeedUser } from '../../feedTypes';

/** A row of the most active users; it does nothing when pressed. */
export const TopUserRow = memo(function TopUserRow({
  rank,
  user,
}: {
  /**
   * Drawn without adjustment, so the caller passes the first place as 1.
   */
  rank: number;
  /**
   * Compared by identity in the memo: a changed count shows up when the parent passes a new
   * object, not when it edits the old one.
   */
  user: FeedUser;
}): ReactElement {
  // The username is the one text that is always drawn, and it also forms the testID. The name line
  // is left out when it is missing or empty, and the username then stands alone, centred against
  // the avatar.
  return (
    <View style={styles.row} testID={`top-user-${user.username}`}>
      <Text style={styles.rank}>{String(rank)}</Text>
      <View style={styles.avatar}>
        <Ionicons name="person" size={20} color={colors.textSecondary} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.username} numberOfLines={1}>
          {`@${user.username}`}
        </Text>
        {isNonEmptyText(user.name) && (
          <Text style={styles.name} numberOfLines={1}>
            {user.name}
          </Text>
        )}
      </View>
      <Text style={styles.meta}>{`${formatCount(user.downloadCount)} downloads`}</Text>
    </View>
  );
});

/**
 * The avatar's radius is half its side, 20 of 40, which makes it a circle; change both together.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  rank: {
    width: 24,
    textAlign: 'center',
    color: colors.textSecondary,
    fontSize: fontSize.xl,
    fontWeight: 'bold',
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  username: { color: colors.text, fontSize: fontSize.lg, fontWeight: '500' },
  name: { color: colors.textSecondary, fontSize: fontSize.sm, marginTop: 2 },
  meta: { color: colors.textMuted, fontSize: fontSize.xs },
});
