/*
 * Draws the scrolling statistics tab: totals and short ranked lists for the user and for everyone,
 * then a card with an outside link. Mounting and pulling down run the same sequence: pending
 * events are uploaded first, then two fetches start side by side, and their results are read back
 * from the store rather than from the promises. A local flag covers the upload and the store's
 * flags cover the fetches. Each section receives its data as children, so missing data falls
 * through to the spinner or the empty text. Numbers and dates become strings before they reach the
 * cards and rows.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement, ReactNode } from 'react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { formatCount } from '../../lib/format';
import { durationOf } from '../../lib/guards';
import { intents } from '../../platform/intents';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import { IconBadge } from '../../ui/IconBadge';
import { SectionHeader } from '../../ui/SectionHeader';
import { ABOUT } from '../about';
import { useStatsStore } from '../statsStore';
import type { GlobalStats, UserStats } from '../types';

/**
 * Also what a section shows after a failed fetch when the store holds nothing for it, since the
 * failure itself is swallowed.
 */
export const NO_STATS_TEXT = 'Sem dados ainda';
/** Each list shows the server's first entries only. */
export const LIST_LENGTH = 5;

/** Hours from here on are shown rounded, without the minutes they no longer tell. */
const ROUNDED_HOURS_FROM = 1e6;

/**
 * A listen time in seconds as "1h 2m", or "59m" under an hour; the hours counted as counts are
 * ("1.234h 5m", "1,5 mi h"). What is not a usable number is 0m.
 */
export function formatDuration(seconds: unknown): string {
  // A reading that comes back null or undefined becomes 0 here, so the arithmetic below has a
  // number to work on.
  const total = durationOf(seconds) ?? 0;
  const hours = Math.floor(total / 3600);
  // Takes what is left past the whole hours, so the result stays within 0 to 59. Seconds are cut,
  // not rounded: a total of 3725 leaves 125, which is 2 minutes, and 3599 is 59m, never 60m.
  const minutes = Math.floor((total % 3600) / 60);
  // Has to stand before the next line, whose test for hours above 0 would match these totals too.
  if (hours >= ROUNDED_HOURS_FROM) return `${formatCount(hours)} h`;
  return hours > 0 ? `${formatCount(hours)}h ${String(minutes)}m` : `${String(minutes)}m`;
}

/** The moment of a play as a date alone, in the phone's own format; empty when it cannot be read. */
export function playedOn(playedAt: number | string | undefined): string {
  // Tests for undefined rather than for a falsy value, so a timestamp of 0 still gives a date.
  if (playedAt === undefined) return '';
  const date = new Date(playedAt);
  // An unreadable value makes an invalid Date instead of throwing, and its time is NaN. Without
  // this check the row would show the text "Invalid Date".
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString();
}

/**
 * The value is kept to one line and its font shrinks to fit, so a long count does not make one
 * card taller than its neighbour. Cards in a row share the width equally through flex: 1.
 */
export function StatCard({
  value,
  label,
  testID,
}: {
  value: string;
  label: string;
  testID?: string;
}): ReactElement {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.cardValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.cardLabel}>{label}</Text>
    </View>
  );
}

export interface TrackRowProps {
  rank: number;
  title: string;
  /**
   * An empty string leaves the second line out of the row.
   */
  subtitle: string;
  /**
   * An empty string leaves the right-hand text out, as happens with a play whose date cannot be
   * read.
   */
  value: string;
  testID?: string;
}

/**
 * The props are numbers and strings only, so memo's shallow comparison holds even though
 * RankedList builds a fresh object for each row on every render. An object or inline function as a
 * prop would defeat it.
 */
export const TrackRow = memo(function TrackRow({
  rank,
  title,
  subtitle,
  value,
  testID,
}: TrackRowProps): ReactElement {
  // The conditions below compare with '' to get a boolean. A bare `subtitle && …` would yield the
  // empty string itself, and React Native does not accept text outside a Text.
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.rank}>{String(rank)}</Text>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {title}
        </Text>
        {subtitle !== '' && (
          <Text style={styles.rowSubtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        )}
      </View>
      {value !== '' && <Text style={styles.rowValue}>{value}</Text>}
    </View>
  );
});

/**
 * What differs from list to list; RankedList adds the rank and testID. These fields are spread
 * last onto TrackRow, so a field named rank or testID here would override the list's own.
 */
interface RowData {
  title: string;
  subtitle: string;
  value: string;
}

/** A sub-title and the first rows of a list, numbered from 1; nothing at all for an empty list. */
function RankedList<T>({
  title,
  items,
  row,
  testID,
}: {
  title: string;
  items: readonly T[];
  /**
   * Runs during render, once for each row shown, so it should only compute and have no side
   * effects.
   */
  row: (item: T) => RowData;
  /**
   * Also the prefix for the rows: "stats-recent" gives "stats-recent-1" for the first one.
   */
  testID: string;
}): ReactElement | null {
  if (items.length === 0) return null;
  // The position serves as the key, which stays unique even if the same track occurs twice.
  // TrackRow keeps no state that could end up on the wrong item when the list shifts.
  return (
    <View testID={testID}>
      <Text style={styles.subtitle} accessibilityRole="header">
        {title}
      </Text>
      {items.slice(0, LIST_LENGTH).map((item, i) => (
        <TrackRow key={i} rank={i + 1} testID={`${testID}-${String(i + 1)}`} {...row(item)} />
      ))}
    </View>
  );
}

const plays = (count: number): string => `${formatCount(count)} plays`;

/**
 * With stats present but all lists empty, the two cards remain and the section's empty text does
 * not appear. Artists pass an empty subtitle and so get one-line rows; recent plays show a date
 * where the other lists show a count.
 */
function PersonalStats({ stats }: { stats: UserStats }): ReactElement {
  return (
    <>
      <View style={styles.cards}>
        <StatCard value={formatCount(stats.totalPlays)} label="Total Plays" testID="stats-user-plays" />
        <StatCard
          value={formatDuration(stats.totalListenTime)}
          label="Tempo Total"
          testID="stats-user-time"
        />
      </View>
      <RankedList
        title="Top Tracks"
        items={stats.topTracks}
        row={(t) => ({ title: t.title, subtitle: t.artist, value: plays(t.playCount) })}
        testID="stats-top-tracks"
      />
      <RankedList
        title="Top Artistas"
        items={stats.topArtists}
        row={(a) => ({ title: a.artist, subtitle: '', value: plays(a.playCount) })}
        testID="stats-top-artists"
      />
      <RankedList
        title="Recentes"
        items={stats.recentPlays}
        row={(p) => ({ title: p.title, subtitle: p.artist, value: playedOn(p.playedAt) })}
        testID="stats-recent"
      />
    </>
  );
}

/**
 * The trending rows show recentPlays, not the playCount used by the list above them.
 */
function GlobalStatsView({ stats }: { stats: GlobalStats }): ReactElement {
  return (
    <>
      <View style={styles.cards}>
        <StatCard value={formatCount(stats.totalTracks)} label="Total Tracks" testID="stats-global-tracks" />
        <StatCard value={formatCount(stats.totalPlays)} label="Total Plays" testID="stats-global-plays" />
      </View>
      <RankedList
        title="Mais Tocadas"
        items={stats.mostPlayed}
        row={(t) => ({ title: t.title, subtitle: t.artist, value: plays(t.playCount) })}
        testID="stats-most-played"
      />
      <RankedList
        title="Trending"
        items={stats.trending}
        row={(t) => ({ title: t.title, subtitle: t.artist, value: `${formatCount(t.recentPlays)} recent` })}
        testID="stats-trending"
      />
    </>
  );
}

/** A section's content: what the store holds, else the spinner while it loads, else the empty text. */
function SectionBody({
  loading,
  children,
  testID,
}: {
  /**
   * Consulted only when there are no children.
   */
  loading: boolean;
  children: ReactNode;
  testID: string;
}): ReactElement {
  // Existing content wins over loading, so a refresh leaves the old figures in place until new
  // ones arrive. The test is on the element passed in, not on what it renders.
  if (children) return <View testID={testID}>{children}</View>;
  if (loading) {
    return (
      <View style={styles.placeholder} testID={`${testID}-loading`}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }
  return (
    <View style={styles.placeholder} testID={`${testID}-empty`}>
      <Text style={styles.empty}>{NO_STATS_TEXT}</Text>
    </View>
  );
}

function openAbout(): void {
  // a phone without a browser has nowhere to open it: nothing to tell
  intents.openUrl(ABOUT.url).catch(() => undefined);
}

function AboutCard(): ReactElement {
  return (
    <View style={styles.about} testID="stats-about">
      <IconBadge icon="code-slash" size={72} iconSize={32} />
      <Text style={styles.authorName}>{ABOUT.authorName}</Text>
      <Text style={styles.bio}>{ABOUT.bio}</Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={ABOUT.linkText}
        onPress={openAbout}
        hitSlop={spacing.sm}
        style={styles.link}
        testID="stats-about-link"
      >
        <Ionicons name="globe-outline" size={18} color={colors.primary} />
        <Text style={styles.linkText}>{ABOUT.linkText}</Text>
      </Pressable>
    </View>
  );
}

/** The Stats tab: the user's own plays, everyone's, and the about card. */
export function StatsScreen(): ReactElement {
  // Each section depends on its own data and flag, so one can show its result while the other is
  // still loading.
  const userStats = useStatsStore((s) => s.userStats);
  const globalStats = useStatsStore((s) => s.globalStats);
  const isLoadingUser = useStatsStore((s) => s.isLoadingUser);
  const isLoadingGlobal = useStatsStore((s) => s.isLoadingGlobal);
  // the upload that comes before the fetches counts as loading, so the empty text never flashes first
  const [uploading, setUploading] = useState(true);
  // A ref rather than state: load must read the current value after its await, and changing it
  // should not cause a render.
  const mounted = useRef(true);

  // the upload, then both fetches at once; `uploading` is already set when this starts
  const load = useCallback(async (): Promise<void> => {
    // Read directly instead of through the hook, so load depends on nothing and keeps one
    // identity. The effect below lists load as a dependency and would otherwise start the whole
    // sequence again whenever it changed.
    const stats = useStatsStore.getState();
    try {
      // Awaited, so neither fetch starts before the upload has settled, whether it succeeds or
      // fails.
      await stats.syncPendingEvents();
    } catch {
      // the upload keeps its queue for the next moment; the fetches go on
    }
    // The upload can outlast the screen; if the user has left by now, both fetches are skipped.
    if (!mounted.current) return;
    // a failed fetch keeps what is shown; nothing is said about it
    void stats.fetchUserStats().catch(() => undefined);
    // Neither fetch is awaited, so a slow one does not hold back the other. Each needs its own
    // catch, or a failure would become an unhandled rejection.
    void stats.fetchGlobalStats().catch(() => undefined);
    // Cleared once the fetches have been started, not finished; from here the store's two flags
    // carry the loading state.
    setUploading(false);
  }, []);

  useEffect(() => {
    // Set again on each run because React's Strict Mode, in development, runs the effect, its
    // cleanup and the effect again on the same ref. Left at false, it would make load stop before
    // the fetches.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // The flag starts out true for the first load only, so a later run has to raise it here before
  // calling load.
  const refresh = useCallback(() => {
    setUploading(true);
    void load();
  }, [load]);
  // The pull indicator stays until all three are false: if the user's stats arrive first, that
  // section fills in while the indicator keeps turning for the global ones.
  const refreshing = isLoadingUser || isLoadingGlobal || uploading;

  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      testID="stats-screen"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          tintColor={colors.primary}
          colors={[colors.primary]}
          progressBackgroundColor={colors.surface}
        />
      }
    >
      <SectionHeader title="Pessoal" />
      <SectionBody loading={uploading || isLoadingUser} testID="stats-personal">
        {userStats && <PersonalStats stats={userStats} />}
      </SectionBody>
      <SectionHeader title="Global" style={styles.sectionGap} />
      <SectionBody loading={uploading || isLoadingGlobal} testID="stats-global">
        {globalStats && <GlobalStatsView stats={globalStats} />}
      </SectionBody>
      <SectionHeader title="Sobre" style={styles.sectionGap} />
      <AboutCard />
    </ScrollView>
  );
}

/**
 * In a row the rank has a fixed width, so titles line up, and the texts take the remaining space,
 * so a long title is cut short instead of pushing the value out.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  // room to scroll the about card out from under the mini player
  content: { padding: spacing.lg, paddingBottom: 120 },
  sectionGap: { marginTop: spacing.xxl },
  cards: { flexDirection: 'row', gap: spacing.md },
  card: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 12,
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.md,
  },
  cardValue: { color: colors.primary, fontSize: fontSize.headline, fontWeight: 'bold' },
  cardLabel: { color: colors.textSecondary, fontSize: fontSize.sm, marginTop: spacing.xs },
  subtitle: {
    color: colors.text,
    fontSize: fontSize.xl,
    fontWeight: 'bold',
    marginTop: spacing.xl,
    marginBottom: spacing.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 8,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.sm,
  },
  rank: { width: 28, color: colors.textMuted, fontSize: fontSize.lg, fontWeight: 'bold' },
  rowTexts: { flex: 1, marginRight: spacing.md },
  rowTitle: { color: colors.text, fontSize: fontSize.lg },
  rowSubtitle: { color: colors.textSecondary, fontSize: fontSize.sm, marginTop: 2 },
  rowValue: { color: colors.textMuted, fontSize: fontSize.sm },
  placeholder: { alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xxl },
  empty: { color: colors.textMuted, fontSize: fontSize.md, textAlign: 'center' },
  about: {
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: spacing.xl,
  },
  authorName: {
    color: colors.text,
    fontSize: fontSize.title,
    fontWeight: 'bold',
    marginTop: spacing.lg,
    textAlign: 'center',
  },
  bio: {
    color: colors.textSecondary,
    fontSize: fontSize.md,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: spacing.lg },
  linkText: { color: colors.primary, fontSize: fontSize.md, fontWeight: '600' },
});
