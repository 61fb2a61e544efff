/*
 * Lets the user type corrections for a track's texts and hands them to the stats store. The rows
 * are drawn from `REPORT_FIELDS`, the raw texts live in the screen's state, and on submit
 * `buildReportFields` turns them into the trimmed corrections. `submitReport` then has three
 * outcomes: true means sent, false means queued for later, and a throw means the server refused.
 * After the first two, the alert's OK leaves the screen; after a refusal, or when there is nothing
 * to send, the form stays with its texts. Two refs, `sending` and `mounted`, guard what can happen
 * while the request is open.
 */
import type { ReactElement } from 'react';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigation/types';
import { failureMessage } from '../../lib/errors';
import { showAlert } from '../../platform/alert';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import { LabeledInput } from '../../ui/LabeledInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useStatsStore } from '../statsStore';
import type { MetadataReportFields } from '../types';

export const REPORT_INTRO = 'Preencha os campos que precisam de correção com os valores corretos.';
export const NOTHING_TO_SEND_TITLE = 'Nenhuma correção';
export const NOTHING_TO_SEND_MESSAGE = 'Preencha pelo menos um campo com o valor correto.';
export const SENT_TITLE = 'Enviado';
export const SENT_MESSAGE = 'Report enviado com sucesso. Obrigado!';
export const QUEUED_TITLE = 'Salvo offline';
export const QUEUED_MESSAGE = 'Sem conexão no momento. O report será enviado quando a internet voltar.';
export const REFUSED_TITLE = 'Report recusado';
/**
 * A fallback for `failureMessage`: when the error carries its own reason, the user sees that
 * instead.
 */
export const REFUSED_MESSAGE = 'O servidor não aceitou o report.';

export type ReportField = keyof MetadataReportFields;

/** The correction fields in their order, with their labels. */
export const REPORT_FIELDS: readonly { name: ReportField; label: string }[] = [
  { name: 'title', label: 'Título' },
  { name: 'artist', label: 'Artista' },
  { name: 'album', label: 'Álbum' },
  { name: 'genre', label: 'Gênero' },
  { name: 'year', label: 'Ano' },
];

/**
 * Needs a string for every field, so a key added to `MetadataReportFields` won't compile until
 * `EMPTY_TEXTS` has it too. `REPORT_FIELDS` has no such check: a key left out there gets no row
 * and is never sent.
 */
export type ReportTexts = Record<ReportField, string>;

const EMPTY_TEXTS: ReportTexts = { title: '', artist: '', album: '', genre: '', year: '' };

/** The corrections typed, trimmed, in the fields' order; blank ones are left out. */
export function buildReportFields(texts: ReportTexts): MetadataReportFields {
  const fields: MetadataReportFields = {};
  for (const { name } of REPORT_FIELDS) {
    // No field is checked beyond being blank, and the year stays a text: ' 1999 ' becomes '1999',
    // and 'por volta de 1990' goes out as typed.
    const text = texts[name].trim();
    if (text !== '') fields[name] = text;
  }
  return fields;
}

interface FieldRowProps {
  label: string;
  /** The track's value now; empty shows "—". */
  current: string;
  text: string;
  onChangeText: (text: string) => void;
}

/** One correction: the label, the value the track has now, and the input for the right one. */
export function FieldRow({ label, current, text, onChangeText }: FieldRowProps): ReactElement {
  return (
    <LabeledInput
      label={label}
      note={`Atual: ${current === '' ? '—' : current}`}
      value={text}
      onChangeText={onChangeText}
      placeholder={`Corrigir ${label.toLowerCase()}`}
      autoCorrect={false}
    />
  );
}

/** Tells the server which of a track's texts are wrong and what they should be. */
export function ReportTrackScreen({ route, navigation }: RootStackScreenProps<'ReportTrack'>): ReactElement {
  const params = route.params;
  const insets = useSafeAreaInsets();
  // Selects the action alone, so changes to the store's data don't redraw the form while the user
  // types.
  const submitReport = useStatsStore((s) => s.submitReport);
  const [texts, setTexts] = useState<ReportTexts>(EMPTY_TEXTS);
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  // a second press lands before the busy state is drawn: the ref sees it at once
  const sending = useRef(false);
  // Read after the await and from the alert's button, both of which can run when the screen is
  // already gone.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just in `useRef`, because React's Strict Mode runs the cleanup and the
    // effect once more in development with the same ref; without this line it would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // the modal went away on its own (back): going back again would close the player under it
  const close = (): void => {
    // `mounted` covers a screen that has been removed, `isFocused` one that still exists but is no
    // longer in front.
    if (mounted.current && navigation.isFocused()) navigation.goBack();
  };

  const handleSubmit = async (): Promise<void> => {
    if (sending.current) return;
    const fields = buildReportFields(texts);
    // Looks at the corrections only, so a message without any correction is stopped here as well.
    if (Object.keys(fields).length === 0) {
      showAlert(NOTHING_TO_SEND_TITLE, NOTHING_TO_SEND_MESSAGE, [{ text: 'OK' }]);
      return;
    }
    // When this is '', the `message` key is left out of the report altogether instead of being
    // sent empty.
    const note = message.trim();
    // Set before the await, so the next press finds it, and after the blank check, whose early
    // return would otherwise leave the form locked.
    sending.current = true;
    setBusy(true);
    let sent: boolean;
    try {
      sent = await submitReport({
        trackId: params.trackId,
        fields,
        ...(note !== '' ? { message: note } : {}),
      });
    } catch (error) {
      // refused by the server: queueing it would only be refused again, and the texts stay to be fixed
      showAlert(REFUSED_TITLE, failureMessage(error, REFUSED_MESSAGE), [{ text: 'OK' }]);
      // The `finally` block still runs on this return and unlocks the button. The return also
      // keeps the alerts below from reading `sent`, which has no value after a throw.
      return;
    } finally {
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
    // Shown even if the user has left the form meanwhile, so the outcome is not lost; `close`
    // decides on its own whether there is still a screen to leave.
    if (sent) showAlert(SENT_TITLE, SENT_MESSAGE, [{ text: 'OK', onPress: close }]);
    else showAlert(QUEUED_TITLE, QUEUED_MESSAGE, [{ text: 'OK', onPress: close }]);
  };

  // `keyboardShouldPersistTaps="handled"` lets the first press on the send button count while the
  // keyboard is open, instead of only closing it. Each row's change goes through the updater form
  // of `setTexts`, so it merges into the latest texts and not into those of an older render.
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={[styles.content, { paddingBottom: spacing.xxxl + insets.bottom }]}
      keyboardShouldPersistTaps="handled"
      testID="report-track-screen"
    >
      <Text style={styles.track} numberOfLines={2}>
        {`${params.title} — ${params.artist}`}
      </Text>
      <Text style={styles.intro}>{REPORT_INTRO}</Text>
      {REPORT_FIELDS.map(({ name, label }) => (
        <FieldRow
          key={name}
          label={label}
          current={params[name]}
          text={texts[name]}
          onChangeText={(text) => setTexts((before) => ({ ...before, [name]: text }))}
        />
      ))}
      <LabeledInput
        label="Mensagem (opcional)"
        value={message}
        onChangeText={setMessage}
        placeholder="Informações adicionais..."
        multiline
        numberOfLines={3}
      />
      <PrimaryButton
        label="Enviar Report"
        icon={busy ? undefined : 'send'}
        busy={busy}
        disabled={busy}
        size="large"
        onPress={() => void handleSubmit()}
        testID="report-submit"
        spinnerTestID="report-submit-spinner"
        style={styles.submit}
      />
    </ScrollView>
  );
}

/**
 * `content` pads all four sides, but the screen adds its own `paddingBottom` with the safe-area
 * inset, and that one wins for the bottom.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.xl },
  track: { color: colors.text, fontSize: fontSize.xxl, fontWeight: 'bold', marginBottom: spacing.sm },
  intro: { color: colors.textSecondary, fontSize: fontSize.md, marginBottom: spacing.xxl },
  submit: { marginTop: spacing.sm },
});
