/*
 * Draws the form for signing in and for creating an account, and sends what was typed to the auth
 * store. A press on the main button runs the checks of the selected tab, which stop at the first
 * failure and show its message. If they pass, one shared submit step makes the store call, then
 * either reports success to the parent or shows the failure. The store's busy flag and a local ref
 * together keep a second request from starting meanwhile. The choice to stay signed in is kept in
 * device storage apart from the form.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureMessage } from '../../lib/errors';
import { keyValueStore } from '../../platform/storage';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { fontSize } from '../../theme/typography';
import { IconBadge } from '../../ui/IconBadge';
import { IconButton } from '../../ui/IconButton';
import { LabeledInput } from '../../ui/LabeledInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useAuthStore } from '../authStore';

/**
 * The choice is stored under this key as the text "true" or "false". With another key, a choice
 * saved earlier would no longer be found and the box would start ticked again.
 */
export const STAY_LOGGED_IN_KEY = '@sonoriva/stayLoggedIn';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function validateEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

type Tab = 'login' | 'register';

export interface AuthScreenProps {
  /**
   * Called after the store's login or register has resolved, not after a failed check or a
   * rejected request.
   */
  onAuthSuccess: () => void;
}

export function AuthScreen({ onAuthSuccess }: AuthScreenProps): ReactElement {
  const isLoading = useAuthStore((s) => s.isLoading);
  const [tab, setTab] = useState<Tab>('login');
  // The typed texts live here and not in the inputs, so they outlast a change of tab, even the
  // name and the confirmation, whose inputs are removed on the login tab.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<string | null>(null);
  // One flag uncovers both the password and its confirmation.
  const [passwordShown, setPasswordShown] = useState(false);
  // Ticked until storage says otherwise, so a phone with no saved choice stays signed in by
  // default.
  const [stayLoggedIn, setStayLoggedIn] = useState(true);
  // a press between the tap and the store's busy flag must not send a second request
  const submitting = useRef(false);

  useEffect(() => {
    // The read may end after the screen is gone; the cleanup lowers this flag so that the late
    // answer sets no state.
    let active = true;
    keyValueStore
      .getItem(STAY_LOGGED_IN_KEY)
      .then((stored) => {
        // Null means no choice was ever saved and leaves the default. Of the stored texts only
        // "true" ticks the box.
        if (active && stored !== null) setStayLoggedIn(stored === 'true');
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, []);

  function selectTab(next: Tab): void {
    setTab(next);
    // The message was about the tab just left and would mislead on the other one.
    setError(null);
  }

  function toggleStayLoggedIn(): void {
    const next = !stayLoggedIn;
    setStayLoggedIn(next);
    // The write is not awaited and its failure is swallowed: the choice still holds for this login
    // and is merely not remembered.
    keyValueStore.setItem(STAY_LOGGED_IN_KEY, next ? 'true' : 'false').catch(() => undefined);
  }

  // Takes the request as a function, so that nothing is sent until the guard below has let it
  // through. The fallback is the text for a failure that brings no message to show.
  async function submit(request: () => Promise<void>, fallback: string): Promise<void> {
    // Asks the store directly, because the rendered busy flag can be one render behind. Returning
    // before the try matters: the finally would otherwise free the ref while the first request
    // still runs.
    if (submitting.current || useAuthStore.getState().isLoading) return;
    // Set before the first await, so a second press in the same moment already finds it.
    submitting.current = true;
    try {
      await request();
      onAuthSuccess();
    } catch (failure) {
      setError(failureMessage(failure, fallback));
    } finally {
      // Freed on success and failure alike, so the user can try again after an error.
      submitting.current = false;
    }
  }

  // The checks run from top to bottom and the first to fail ends the attempt, so one message shows
  // at a time and no request is sent.
  async function handleLogin(): Promise<void> {
    setError(null);
    if (!validateEmail(email)) return setError('Email inválido');
    // The password is neither trimmed here nor when it is sent, so spaces count: five characters
    // are refused, six pass.
    if (password.length < 6) return setError('Senha deve ter pelo menos 6 caracteres');
    // The tick is read when the request starts and goes to the store with the login; registering
    // passes no such choice.
    await submit(() => useAuthStore.getState().login(email.trim(), password, stayLoggedIn), 'Falha no login');
  }

  async function handleRegister(): Promise<void> {
    setError(null);
    // A name of nothing but spaces counts as empty, since the trimmed name is what gets sent.
    if (name.trim() === '') return setError('Nome é obrigatório');
    if (!validateEmail(email)) return setError('Email inválido');
    if (password.length < 6) return setError('Senha deve ter pelo menos 6 caracteres');
    // Compared exactly, with case and spaces, and last, so a password that is too short is
    // reported before a mismatch.
    if (password !== confirmation) return setError('As senhas não coincidem');
    await submit(
      () => useAuthStore.getState().register(email.trim(), password, name.trim()),
      'Falha no registro',
    );
  }

  function onMainPress(): void {
    // Checked before the handlers because they begin by clearing the error, which a press during a
    // running request must not do.
    if (isLoading || submitting.current) return;
    // The promise can be let go: a rejected request is caught in the submit step and turned into
    // the error text.
    void (tab === 'login' ? handleLogin() : handleRegister());
  }

  // The button carries the same words as the selected tab, so only their test ids tell the two
  // apart.
  const mainLabel = tab === 'login' ? 'Entrar' : 'Criar Conta';

  // Both tabs share one tree: e-mail and password stay mounted, while the name, the confirmation
  // and the tick box come and go. Taps are handled with the keyboard open, so the first tap on the
  // button submits instead of merely closing the keyboard.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      testID="auth-screen"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.logo}>
          <IconBadge icon="musical-notes" size={88} iconSize={44} style={styles.badge} />
          <Text style={styles.appName}>Sonoriva</Text>
        </View>

        <View style={styles.tabs} accessibilityRole="tablist">
          {(
            [
              ['login', 'Entrar'],
              ['register', 'Criar Conta'],
            ] as const
          ).map(([key, label]) => (
            <Pressable
              key={key}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: tab === key }}
              testID={`auth-tab-${key}`}
              style={[styles.tab, tab === key && styles.tabSelected]}
              onPress={() => selectTab(key)}
            >
              <Text style={[styles.tabText, tab === key ? styles.tabTextSelected : styles.tabTextIdle]}>
                {label}
              </Text>
            </Pressable>
          ))}
        </View>

        {tab === 'register' && (
          <LabeledInput
            label="Nome"
            value={name}
            onChangeText={setName}
            placeholder="Seu nome"
            autoCapitalize="words"
            autoComplete="name"
            testID="auth-name"
          />
        )}

        <LabeledInput
          label="Email"
          value={email}
          onChangeText={setEmail}
          placeholder="voce@exemplo.com"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          testID="auth-email"
        />

        <LabeledInput
          label="Senha"
          value={password}
          onChangeText={setPassword}
          placeholder="Mínimo 6 caracteres"
          secureTextEntry={!passwordShown}
          autoCapitalize="none"
          autoComplete="password"
          testID="auth-password"
          accessory={
            <IconButton
              icon={passwordShown ? 'eye-off' : 'eye'}
              accessibilityLabel={passwordShown ? 'Ocultar senha' : 'Mostrar senha'}
              size={22}
              color={colors.textSecondary}
              testID="auth-toggle-password"
              style={styles.eye}
              onPress={() => setPasswordShown((shown) => !shown)}
            />
          }
        />

        {tab === 'register' && (
          <LabeledInput
            label="Confirmar Senha"
            value={confirmation}
            onChangeText={setConfirmation}
            placeholder="Repita a senha"
            secureTextEntry={!passwordShown}
            autoCapitalize="none"
            testID="auth-confirm"
          />
        )}

        {tab === 'login' && (
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel="Manter conectado"
            accessibilityState={{ checked: stayLoggedIn }}
            testID="auth-stay-logged-in"
            style={styles.tickRow}
            onPress={toggleStayLoggedIn}
          >
            <Ionicons
              name={stayLoggedIn ? 'checkbox' : 'square-outline'}
              size={22}
              color={stayLoggedIn ? colors.primary : colors.textMuted}
            />
            <Text style={[styles.tickLabel, { color: stayLoggedIn ? colors.text : colors.textMuted }]}>
              Manter conectado
            </Text>
          </Pressable>
        )}

        {error ? (
          <View style={styles.errorBox} accessibilityRole="alert" testID="auth-error">
            <Ionicons name="alert-circle" size={20} color={colors.error} />
            <Text style={styles.errorText}>{error}</Text>
          </View>
        ) : null}

        <PrimaryButton
          size="large"
          label={mainLabel}
          busy={isLoading}
          disabled={isLoading}
          testID="auth-submit"
          spinnerTestID="auth-submit-spinner"
          onPress={onMainPress}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The content grows instead of having a fixed share of the height: a short form is centred on the
 * screen and a tall one can still scroll. The eye button is positioned absolutely, so it takes no
 * width from the input's row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.xxl },
  logo: { alignItems: 'center', marginBottom: spacing.xxxl },
  badge: { marginBottom: spacing.lg },
  appName: { color: colors.text, fontSize: fontSize.display, fontWeight: 'bold' },
  tabs: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: spacing.xs,
    marginBottom: spacing.xxl,
  },
  tab: { flex: 1, paddingVertical: spacing.md, borderRadius: 10, alignItems: 'center' },
  tabSelected: { backgroundColor: colors.surfaceLight },
  tabText: { fontSize: fontSize.lg, fontWeight: '600' },
  tabTextSelected: { color: colors.text },
  tabTextIdle: { color: colors.textMuted },
  eye: { position: 'absolute', right: spacing.sm },
  tickRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.lg,
    paddingVertical: spacing.xs,
  },
  tickLabel: { fontSize: fontSize.lg },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: 'rgba(231, 76, 60, 0.1)',
    borderRadius: 10,
    padding: spacing.md,
    marginBottom: spacing.lg,
  },
  errorText: { color: colors.error, fontSize: fontSize.md, flex: 1 },
});
