/*
 * Shows the start-up screen: an animated logo, the title and an area with either a progress bar
 * and status or an error. One set of animated values, made on the first render, is shared by two
 * effects. The first plays the intro, which ends by filling the bar, and keeps the logo pulsing;
 * the second moves the same bar whenever a progress value arrives. Whichever movement of the bar
 * starts last takes it over, so a progress given at mount is overtaken by the intro's final stage,
 * and later changes win.
 */
import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';
import { Animated, Dimensions, StatusBar, StyleSheet, Text, View } from 'react-native';

import { APP_VERSION } from '../../api/config';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import { IconBadge } from '../../ui/IconBadge';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ProgressBar } from '../../ui/ProgressBar';

export interface LoadingScreenProps {
  status: string;
  /**
   * Null, absent and empty text all count as no error.
   */
  error?: string | null;
  /**
   * Without it an error is shown with no button.
   */
  onRetry?: () => void;
  /** Fraction of the work done; when absent the bar stays where it is. */
  progress?: number;
}

// taken once: the status area keeps its width for the whole run
const STATUS_AREA_WIDTH = Dimensions.get('window').width * 0.6;

/**
 * NaN is handled first because Math.min and Math.max would pass it on to the animation. Other
 * values are cut to the range: 1.7 gives 1, -0.4 gives 0, 0.25 stays.
 */
export function clampProgress(progress: number): number {
  if (Number.isNaN(progress)) return 0;
  return Math.min(1, Math.max(0, progress));
}

export function LoadingScreen({ status, error, onRetry, progress }: LoadingScreenProps): ReactElement {
  // created once per shown screen; the intro and the progress rule move them
  const [values] = useState(() => ({
    iconScale: new Animated.Value(0.3),
    iconOpacity: new Animated.Value(0),
    titleOpacity: new Animated.Value(0),
    titleOffset: new Animated.Value(20),
    statusOpacity: new Animated.Value(0),
    barValue: new Animated.Value(0),
    pulse: new Animated.Value(1),
  }));
  const { iconScale, iconOpacity, titleOpacity, titleOffset, statusOpacity, barValue, pulse } = values;
  // The product lets the intro and the pulse each drive a value of their own: with the intro at 1
  // and the pulse at its peak, the badge stands at 1.05. It is built once, so re-renders keep the
  // same node.
  const [badgeScale] = useState(() => Animated.multiply(values.iconScale, values.pulse));

  // The stages run one after another: the badge grows and fades in, the title slides up over 300
  // ms, then the status area fades in while the bar fills. The bar is animated without the native
  // driver because it sets a width, which that driver does not support.
  useEffect(() => {
    const intro = Animated.sequence([
      Animated.parallel([
        Animated.spring(iconScale, { toValue: 1, tension: 50, friction: 7, useNativeDriver: true }),
        Animated.timing(iconOpacity, { toValue: 1, duration: 400, useNativeDriver: true }),
      ]),
      Animated.parallel([
        Animated.timing(titleOpacity, { toValue: 1, duration: 300, useNativeDriver: true }),
        Animated.timing(titleOffset, { toValue: 0, duration: 300, useNativeDriver: true }),
      ]),
      // a progress change may take the bar over mid-stage; the fade must still finish
      Animated.parallel(
        [
          Animated.timing(statusOpacity, { toValue: 1, duration: 200, useNativeDriver: true }),
          Animated.timing(barValue, { toValue: 1, duration: 300, useNativeDriver: false }),
        ],
        { stopTogether: false },
      ),
    ]);
    // One beat takes 2400 ms, up to 1.05 and back to 1, so the loop restarts without a jump.
    const pulsing = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.05, duration: 1200, useNativeDriver: true }),
        Animated.timing(pulse, { toValue: 1, duration: 1200, useNativeDriver: true }),
      ]),
    );
    intro.start();
    pulsing.start();
    // The loop has no end of its own, so it has to be stopped when the screen goes away.
    return () => {
      intro.stop();
      pulsing.stop();
    };
  }, [iconScale, iconOpacity, titleOpacity, titleOffset, statusOpacity, barValue, pulse]);

  useEffect(() => {
    // Undefined means no report, and the bar is left to the intro. Zero is a real value and moves
    // the bar back to empty.
    if (progress === undefined) return;
    // starting a new movement stops the one under way, from where the bar stands
    Animated.timing(barValue, {
      toValue: clampProgress(progress),
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [progress, barValue]);

  const hasError = typeof error === 'string' && error !== '';

  // The error and the bar share one area, so both appear with the intro's status fade. The retry
  // handler is wrapped so that it gets no press event as an argument.
  return (
    <View style={styles.screen} testID="loading-screen">
      <StatusBar barStyle="light-content" backgroundColor={colors.background} />
      <Animated.View style={[styles.badge, { opacity: iconOpacity, transform: [{ scale: badgeScale }] }]}>
        <IconBadge icon="musical-notes" size={110} iconSize={52} />
      </Animated.View>
      <Animated.View style={{ opacity: titleOpacity, transform: [{ translateY: titleOffset }] }}>
        <Text style={styles.title}>Sonoriva</Text>
        <Text style={styles.maker}>by Quelvan</Text>
      </Animated.View>
      <Animated.View style={[styles.statusArea, { opacity: statusOpacity }]}>
        {hasError ? (
          <>
            <Text style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
            {onRetry && (
              <PrimaryButton
                size="small"
                icon="refresh"
                label="Tentar novamente"
                testID="loading-retry"
                style={styles.retry}
                onPress={() => onRetry()}
              />
            )}
          </>
        ) : (
          <>
            <ProgressBar
              progress={barValue}
              height={3}
              trackColor={colors.surfaceLight}
              testID="loading-bar"
              fillTestID="loading-bar-fill"
            />
            <Text style={styles.status} testID="loading-status">
              {status}
            </Text>
          </>
        )}
      </Animated.View>
      <Text style={styles.version}>{`v${APP_VERSION}`}</Text>
    </View>
  );
}

/**
 * The status area has a fixed width, 240 on a window 400 wide, so a longer status wraps without
 * stretching the bar. The version is positioned absolutely and does not push the centred content
 * up.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  badge: { marginBottom: 28 },
  title: { color: colors.text, fontSize: fontSize.hero, fontWeight: 'bold', textAlign: 'center' },
  maker: {
    color: colors.textMuted,
    fontSize: fontSize.xs,
    letterSpacing: 4,
    textTransform: 'uppercase',
    textAlign: 'center',
    marginTop: 6,
  },
  statusArea: { width: STATUS_AREA_WIDTH, alignItems: 'center', marginTop: spacing.huge },
  status: { color: colors.textSecondary, fontSize: fontSize.md, marginTop: 14, textAlign: 'center' },
  error: { color: colors.error, fontSize: fontSize.md, textAlign: 'center' },
  retry: { marginTop: spacing.lg },
  version: { position: 'absolute', bottom: spacing.xxxl, color: colors.textMuted, fontSize: fontSize.xs },
});
