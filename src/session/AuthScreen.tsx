/*
 * Draws the form for signing in and for creating an account, with two tabs that share one set of
 * fields. A press on the main button checks the fields in order and, when they pass, sends the
 * store's login or register request through one shared submit step. That step calls the parent's
 * success callback when the request resolves and shows a message above the button when it fails.
 * The busy look comes from the auth store, while a ref held here blocks repeated presses. The
 * choice to stay signed in is read from the key-value store on mount and written back at each
 * toggle.
 */
import { Ionicons } from '@expo/vector-icons';
import type { ReactElement } from 'react';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type { TextInputProps } from 'react-native';

import { keyValueStore } from '../platform/storage';
import { colors } from '../theme/colors';
import { useAuthStore } from './authStore';
import { failureMessage } from './failureMessage';

/**
 * Holds the text 'true' or 'false'. While the key is absent the tick keeps its default, which is
 * on.
 */
export const STAY_LOGGED_IN_KEY = '@sonoriva/stayLoggedIn';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The pattern has no global flag, so test() keeps no position between calls and the same text
 * gives the same answer each time.
 */
export function validateEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

type Tab = 'login' | 'register';

/**
 * The callback runs inside the submit step's try block, so an error it throws is shown in the form
 * like a failed request.
 */
export interface AuthScreenProps {
  onAuthSuccess: () => void;
}

/**
 * The omitted props are the ones LabeledInput sets itself. The remaining props are spread last on
 * the input, so without the Omit a caller's value would replace the shared style, colour or label.
 */
type LabeledInputProps = Omit<TextInputProps, 'style' | 'placeholderTextColor' | 'accessibilityLabel'> & {
  label: string;
  /** Drawn at the input's right end (the eye button). */
  accessory?: ReactElement;
};

/** One form field: its label, shown in capitals, over the input. */
function LabeledInput({ label, accessory, ...input }: LabeledInputProps): ReactElement {
  // An accessory lies over the input's right end, so the input then gets 52 of right padding. The
  // eye button takes 46 of that: 8 from the edge, 8 of padding, the 22 icon and 8 of padding
  // again.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.inputRow}>
        <TextInput
          style={[styles.input, accessory ? styles.inputWithAccessory : null]}
          placeholderTextColor={colors.textMuted}
          accessibilityLabel={label}
          {...input}
        />
        {accessory}
      </View>
    </View>
  );
}

/**
 * The field values live here and not in the tabs, so an address and password typed under one tab
 * are still there after switching to the other.
 */
export function AuthScreen({ onAuthSuccess }: AuthScreenProps): ReactElement {
  const isLoading = useAuthStore((s) => s.isLoading);
  const [tab, setTab] = useState<Tab>('login');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<string | null>(null);
  // One switch for both password fields: showing the password also shows its confirmation.
  const [passwordShown, setPasswordShown] = useState(false);
  const [stayLoggedIn, setStayLoggedIn] = useState(true);
  // a press between the tap and the store's busy flag must not send a second request
  const submitting = useRef(false);

  // The read may finish after the screen has gone; the flag cleared in the cleanup then keeps it
  // from setting state. A failed read leaves the default.
  useEffect(() => {
    let active = true;
    keyValueStore
      .getItem(STAY_LOGGED_IN_KEY)
      .then((stored) => {
        // Null means no choice was stored yet. Any stored text other than 'true' unticks the box.
        if (active && stored !== null) setStayLoggedIn(stored === 'true');
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, []);

  // The message belongs to the form that was just left, so it goes; the typed text stays.
  function selectTab(next: Tab): void {
    setTab(next);
    setError(null);
  }

  function toggleStayLoggedIn(): void {
    const next = !stayLoggedIn;
    setStayLoggedIn(next);
    // A failed write is ignored because the login passes the state held here, not the stored text.
    // Only the next opening of the screen would miss the choice.
    keyValueStore.setItem(STAY_LOGGED_IN_KEY, next ? 'true' : 'false').catch(() => undefined);
  }

  // Runs one request at a time for both forms. The fallback text is handed to failureMessage
  // together with the error.
  async function submit(request: () => Promise<void>, fallback: string): Promise<void> {
    // The store is read directly because the isLoading drawn with this render may be out of date
    // by the time of the press.
    if (submitting.current || useAuthStore.getState().isLoading) return;
    submitting.current = true;
    try {
      await request();
      onAuthSuccess();
    } catch (failure) {
      setError(failureMessage(failure, fallback));
    } finally {
      // Reset after success and failure alike; otherwise one refused sign-in would block every
      // later try on this screen.
      submitting.current = false;
    }
  }

  // The checks stop at the first failure, so one message shows at a time and nothing is sent.
  async function handleLogin(): Promise<void> {
    setError(null);
    if (!validateEmail(email)) return setError('Email inválido');
    // Five characters are refused and six go on. The password is not trimmed, so spaces count.
    if (password.length < 6) return setError('Senha deve ter pelo menos 6 caracteres');
    await submit(() => useAuthStore.getState().login(email.trim(), password, stayLoggedIn), 'Falha no login');
  }

  // Takes no stay-signed-in choice: the tick row is drawn on the login tab only, and register has
  // no argument for it.
  async function handleRegister(): Promise<void> {
    setError(null);
    // A name made of spaces counts as empty, matching the trimmed name that is sent.
    if (name.trim() === '') return setError('Nome é obrigatório');
    if (!validateEmail(email)) return setError('Email inválido');
    if (password.length < 6) return setError('Senha deve ter pelo menos 6 caracteres');
    // Compared exactly, after the length check, so a short password is reported as short even when
    // the two fields differ.
    if (password !== confirmation) return setError('As senhas não coincidem');
    await submit(
      () => useAuthStore.getState().register(email.trim(), password, name.trim()),
      'Falha no registro',
    );
  }

  // Tested here as well as in submit because both handlers clear the message first; a press during
  // a running request should change nothing on the screen.
  function onMainPress(): void {
    if (isLoading || submitting.current) return;
    void (tab === 'login' ? handleLogin() : handleRegister());
  }

  const mainLabel = tab === 'login' ? 'Entrar' : 'Criar Conta';

  // Taps are passed on while the keyboard is open ("handled"), so the first press on a button acts
  // instead of only closing the keyboard.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      testID="auth-screen"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.logo}>
          <View style={styles.badge}>
            <Ionicons name="musical-notes" size={44} color={colors.primary} />
          </View>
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
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={passwordShown ? 'Ocultar senha' : 'Mostrar senha'}
              testID="auth-toggle-password"
              style={styles.eye}
              onPress={() => setPasswordShown((shown) => !shown)}
            >
              <Ionicons name={passwordShown ? 'eye-off' : 'eye'} size={22} color={colors.textSecondary} />
            </Pressable>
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

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={mainLabel}
          accessibilityState={{ disabled: isLoading, busy: isLoading }}
          testID="auth-submit"
          disabled={isLoading}
          style={[styles.mainButton, isLoading && styles.mainButtonBusy]}
          onPress={onMainPress}
        >
          {isLoading ? (
            <ActivityIndicator size="small" color={colors.text} testID="auth-submit-spinner" />
          ) : (
            <Text style={styles.mainButtonText}>{mainLabel}</Text>
          )}
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The content grows to fill the screen, which centres a short form yet lets a taller one scroll.
 * The main button's minimum height keeps it from shrinking when the spinner replaces its text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  logo: { alignItems: 'center', marginBottom: 32 },
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 2,
    borderColor: colors.primary,
    marginBottom: 16,
  },
  appName: { color: colors.text, fontSize: 32, fontWeight: 'bold' },
  tabs: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: 4,
    marginBottom: 24,
  },
  tab: { flex: 1, paddingVertical: 12, borderRadius: 10, alignItems: 'center' },
  tabSelected: { backgroundColor: colors.surfaceLight },
  tabText: { fontSize: 15, fontWeight: '600' },
  tabTextSelected: { color: colors.text },
  tabTextIdle: { color: colors.textMuted },
  field: { marginBottom: 16 },
  label: {
    color: colors.textSecondary,
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginBottom: 8,
  },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    color: colors.text,
    fontSize: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  inputWithAccessory: { paddingRight: 52 },
  eye: { position: 'absolute', right: 8, padding: 8 },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 16, paddingVertical: 4 },
  tickLabel: { fontSize: 15 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: 'rgba(231, 76, 60, 0.1)',
    borderRadius: 10,
    padding: 12,
    marginBottom: 16,
  },
  errorText: { color: colors.error, fontSize: 14, flex: 1 },
  mainButton: {
    backgroundColor: colors.primary,
    borderRadius: 12,
    paddingVertical: 16,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 54,
  },
  mainButtonBusy: { opacity: 0.6 },
  mainButtonText: { color: colors.text, fontSize: 17, fontWeight: 'bold' },
});
