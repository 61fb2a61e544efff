/*
 * Shows the outcome of an iTunes search as a list to choose from. The body has three states,
 * tested in this order: a spinner while `running`, a text when there are no results, and otherwise
 * the list of hits. The sheet neither searches nor closes itself: a tap hands the hit to onChoose,
 * and the owner changes `visible`.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import { Artwork } from '../../ui/Artwork';
import { BottomSheet } from '../../ui/BottomSheet';
import { TextButton } from '../../ui/TextButton';
import type { ItunesSearchResult } from '../itunes';

/**
 * Shown once `running` is false and `results` is empty. The props carry no error, so a lookup that
 * failed and left no results would read the same.
 */
export const NO_HITS_TEXT = 'Nenhum resultado encontrado. Edite os campos manualmente.';

export interface ItunesResultsSheetProps {
  visible: boolean;
  /**
   * May still hold an earlier search's hits while `running` is true, because the spinner then
   * takes the list's place.
   */
  results: readonly ItunesSearchResult[];
  running: boolean;
  /**
   * Receives the hit object as it stands in `results`, not its index or an id.
   */
  onChoose: (hit: ItunesSearchResult) => void;
  /**
   * Serves the cancel button and the sheet's own close request alike.
   */
  onCancel: () => void;
}

/** The hits of one file's iTunes lookup, in a bottom sheet over the import screen. */
export function ItunesResultsSheet({
  visible,
  results,
  running,
  onChoose,
  onCancel,
}: ItunesResultsSheetProps): ReactElement {
  // Rows are keyed by index, which stays unique even if the same hit comes twice; the rows hold no
  // state here that a changed order could mix up.
  return (
    <BottomSheet visible={visible} onRequestClose={onCancel} style={styles.sheet} testID="itunes-sheet">
      <Text style={styles.title} accessibilityRole="header">
        Resultados do iTunes
      </Text>
      {running ? (
        <ActivityIndicator color={colors.primary} style={styles.spinner} testID="itunes-spinner" />
      ) : results.length === 0 ? (
        <Text style={styles.empty}>{NO_HITS_TEXT}</Text>
      ) : (
        <FlatList
          data={results}
          keyExtractor={(_hit, index) => String(index)}
          style={styles.list}
          renderItem={({ item: hit }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${hit.trackName}, ${hit.artistName}`}
              onPress={() => onChoose(hit)}
              style={({ pressed }) => [styles.hit, pressed && styles.pressed]}
            >
              <Artwork uri={hit.artworkUrl100} size={48} />
              <View style={styles.texts}>
                <Text style={styles.hitTitle} numberOfLines={1}>
                  {hit.trackName}
                </Text>
                <Text style={styles.hitArtist} numberOfLines={1}>
                  {hit.artistName}
                </Text>
                <Text style={styles.hitAlbum} numberOfLines={1}>
                  {hit.collectionName}
                </Text>
              </View>
            </Pressable>
          )}
        />
      )}
      <TextButton label="Cancelar" onPress={onCancel} style={styles.cancel} />
    </BottomSheet>
  );
}

/**
 * `list` has flexGrow 0 so that a few hits take just the height they need, while `sheet` stops
 * growing at 70% and a longer list scrolls.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '70%', paddingTop: spacing.xl, paddingHorizontal: spacing.lg },
  title: {
    color: colors.text,
    fontSize: fontSize.xl,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: spacing.md,
  },
  spinner: { marginVertical: spacing.xl },
  empty: {
    color: colors.textSecondary,
    fontSize: fontSize.md,
    textAlign: 'center',
    marginVertical: spacing.xl,
  },
  list: { flexGrow: 0 },
  hit: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { opacity: 0.6 },
  texts: { flex: 1 },
  hitTitle: { color: colors.text, fontSize: fontSize.lg, fontWeight: '600' },
  hitArtist: { color: colors.textSecondary, fontSize: fontSize.sm },
  hitAlbum: { color: colors.textMuted, fontSize: fontSize.xs },
  cancel: { alignSelf: 'center', marginTop: spacing.md },
});
