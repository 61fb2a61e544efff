import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isNonEmptyText } from '../../lib/guards';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import { IconButton } from '../../ui/IconButton';
import { getPlaylistProgress } from '../convertStore';
import type { ConversionJob } from '../types';
import { JobStatusBadge } from './JobStatusBadge';

export interface ConversionJobRowProps {
  job: ConversionJob;
  /** Its tracks were added to a playlist from here. */
  added: boolean;
  /** A press on the add button of a finished job not added yet. */
  onAdd: (jobId: string) => void;
}

// the sources' own colours, which the palette has no name for
export const YOUTUBE_COLOR = '#FF0000';
export const SPOTIFY_COLOR = '#1DB954';

// the icon font has no Spotify logo: its music notes in Spotify's green stand for it
function SourceMark({ source }: { source: string | undefined }): ReactElement | null {
  if (source === 'youtube') return <Ionicons name="logo-youtube" size={16} color={YOUTUBE_COLOR} />;
  if (source === 'spotify') return <Ionicons name="musical-notes" size={16} color={SPOTIFY_COLOR} />;
  return null;
}

/** One conversion job: what it converts, its playlist progress or error, its add button and status. */
export const ConversionJobRow = memo(function ConversionJobRow({
  job,
  added,
  onAdd,
}: ConversionJobRowProps): ReactElement {
  const progress = getPlaylistProgress(job.metadata);
  const title = isNonEmptyText(job.displayTitle) ? job.displayTitle : job.youtubeUrl;
  return (
    <View style={styles.row} testID={`job-${job.jobId}`}>
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <SourceMark source={job.source} />
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
        </View>
        {progress !== null && <Text style={styles.progress}>{progress}</Text>}
        {job.error !== undefined && (
          <Text style={styles.error} numberOfLines={1}>
            {job.error}
          </Text>
        )}
      </View>
      {job.status === 'completed' && (
        <IconButton
          icon={added ? 'checkmark-circle' : 'add-circle-outline'}
          color={added ? colors.primary : colors.textSecondary}
          size={22}
          accessibilityLabel={added ? 'Adicionada à playlist' : 'Adicionar à playlist'}
          onPress={() => {
            if (!added) onAdd(job.jobId);
          }}
          testID="job-add"
        />
      )}
      <JobStatusBadge status={job.status} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  texts: { flex: 1, marginRight: spacing.xs },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flex: 1, color: colors.text, fontSize: fontSize.md },
  progress: { color: colors.textSecondary, fontSize: fontSize.xs, marginTop: 2 },
  error: { color: colors.error, fontSize: fontSize.xs, marginTop: 2 },
});
