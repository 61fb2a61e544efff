/*
 * Drives the rendered sign-in and register screen by test id against a test server, so a press
 * runs through the real auth store to a request the server records. A test first calls show(),
 * which mounts the screen and lets its stored choice load, then type() and submit(). Checks that
 * end on the device are awaited with flush(), while anything that needs an answer from the server
 * is polled with until(). The outcome is read from three places: the screen, the recorded
 * requests, and the platform stores that hold the session and the tick.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { platform } from '../../../test/platform';
import { setApiBaseUrl, setRequestTimeoutMs } from '../../api/config';
import { withTestServer } from '../../../test/harness';
import { until } from '../../../test/screens';
import { AuthScreen, STAY_LOGGED_IN_KEY, validateEmail } from './AuthScreen';
import { DEVICE_ID_KEY, useAuthStore } from '../authStore';
import { AUTH_KEY } from '../storedSession';

const ctx = withTestServer();

// Sign-ins as ana rely on this seed. The register cases use bia, who is absent from it.
beforeEach(() => {
  ctx.server.state.addAccount({ email: 'ana@example.com', password: 'segredo1', name: 'Ana' });
});

/**
 * An empty async act lets settled promises run their callbacks and the state updates they cause.
 * That is enough for the storage reads and writes here, but not for a round trip to the server.
 */
const flush = (): Promise<void> => act(async () => undefined);
/**
 * Counts onAuthSuccess calls. show() resets it, so a second mount within one test counts from zero
 * again.
 */
let successes = 0;

/**
 * The flush lets the mount effect's read of the stored choice finish. Without it, a late answer
 * could change the tick after a test has looked at it or pressed it.
 */
async function show(): Promise<void> {
  successes = 0;
  render(<AuthScreen onAuthSuccess={() => (successes += 1)} />);
  await flush();
}

/**
 * Keys become test ids, so confirm fills auth-confirm. The name and confirm inputs exist on the
 * register tab alone, and getByTestId throws if they are typed before that tab is open. Omitted
 * fields keep their text.
 */
function type(fields: { name?: string; email?: string; password?: string; confirm?: string }): void {
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) fireEvent.changeText(screen.getByTestId(`auth-${key}`), value);
  }
}

const submit = (): void => fireEvent.press(screen.getByTestId('auth-submit'));
/**
 * Reads the accessibility state instead of the icon. The checkbox is drawn on the login tab, so
 * calling this on the register tab throws.
 */
const ticked = (): boolean | undefined =>
  screen.getByTestId('auth-stay-logged-in').props.accessibilityState?.checked;
/**
 * Adds up both routes, so "sends nothing" also catches a request that went to the wrong one.
 */
const authRequests = (): number =>
  ctx.server.requestsTo('/api/auth/login').length + ctx.server.requestsTo('/api/auth/register').length;

describe('validateEmail', () => {
  it.each([
    ['a@b.c', true],
    ['ana@example.com', true],
    ['ana@example', false],
    ['an a@example.com', false],
    ['@example.com', false],
    [' ana@example.com', false],
    ['ana@example.com ', false],
  ])('%j gives %s', (text, valid) => {
    expect(validateEmail(text)).toBe(valid);
  });
});

describe('checks', () => {
  // Rows with several bad fields pin the order of the checks: a blank name hides 'bad' and '1',
  // and once the name is filled in, the e-mail is reported before the password.
  it.each([
    ['login', { email: 'ana@example', password: '123' }, 'Email inválido'],
    ['login', { email: ' ana@example.com', password: 'segredo1' }, 'Email inválido'],
    ['login', { email: 'ana@example.com', password: '12345' }, 'Senha deve ter pelo menos 6 caracteres'],
    ['register', { name: '   ', email: 'bad', password: '1' }, 'Nome é obrigatório'],
    ['register', { name: 'Bia', email: 'bad', password: '1' }, 'Email inválido'],
    [
      'register',
      { name: 'Bia', email: 'bia@example.com', password: '1' },
      'Senha deve ter pelo menos 6 caracteres',
    ],
    [
      'register',
      { name: 'Bia', email: 'bia@example.com', password: 'segredo1', confirm: 'segredo2' },
      'As senhas não coincidem',
    ],
  ])('on the %s tab %j shows %j and sends nothing', async (tab, fields, message) => {
    await show();
    if (tab === 'register') fireEvent.press(screen.getByTestId('auth-tab-register'));
    type(fields);
    submit();
    // A failed check stops before the network, so a flush is enough and the request count can be
    // read right after it.
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    expect(authRequests()).toBe(0);
  });

  it('checks only when the button is pressed', async () => {
    await show();
    type({ email: 'x', password: '1' });
    expect(screen.queryByTestId('auth-error')).toBeNull();
  });
});

describe('sign-in', () => {
  it('sends the e-mail and the password as typed, then reports success', async () => {
    ctx.server.state.addAccount({ email: 'bia@example.com', password: '      ' });
    await show();
    // six blanks pass the length check and are sent unchanged
    type({ email: 'bia@example.com', password: '      ' });
    submit();
    await until(() => expect(successes).toBe(1));
    // The whole password must arrive as six blanks; trimming it anywhere on the way would break
    // this match.
    expect(ctx.server.requestsTo('/api/auth/login')[0].body).toMatchObject({
      email: 'bia@example.com',
      password: '      ',
    });
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    // The tick starts on, so this sign-in leaves the session in secure storage.
    expect(platform.secure.data.has(AUTH_KEY)).toBe(true);
  });

  it('shows the spinner while the request runs and ignores a second press', async () => {
    // The delay keeps the request open long enough for the spinner to be seen.
    ctx.server.faults.delay('/api/auth/login', 150);
    await show();
    type({ email: 'ana@example.com', password: 'segredo1' });
    submit();
    // This press follows the first at once, and the next one comes while the spinner shows, so an
    // early and a late repeat both have to be dropped.
    submit();
    await until(() => expect(screen.getByTestId('auth-submit-spinner')).toBeTruthy());
    submit();
    await until(() => expect(successes).toBe(1));
    expect(ctx.server.requestsTo('/api/auth/login')).toHaveLength(1);
  });

  it('shows a refusal with the texts left as typed, ready for another press', async () => {
    await show();
    type({ email: 'ana@example.com', password: 'errada12' });
    submit();
    await until(() => expect(screen.getByText('E-mail ou senha incorretos')).toBeTruthy());
    expect(screen.getByTestId('auth-email').props.value).toBe('ana@example.com');
    expect(screen.getByTestId('auth-password').props.value).toBe('errada12');
    expect(successes).toBe(0);

    // Types the password alone: the e-mail is still in place from the refused attempt, and the
    // submit guard must have been released for this press to work.
    type({ password: 'segredo1' });
    submit();
    await until(() => expect(successes).toBe(1));
  });

  it.each([
    ['no server', 'Sem conexão com o servidor', 'unreachable'],
    ['no answer in time', 'O servidor não respondeu a tempo', 'silent'],
  ])('with %s shows %j instead of the platform text', async (_case, message, fault) => {
    if (fault === 'unreachable') setApiBaseUrl('http://127.0.0.1:9');
    else {
      // The client gives up after 100 ms, well before the answer held back for 1000 ms, so the
      // timeout text appears and not a login result.
      setRequestTimeoutMs(100);
      ctx.server.faults.delay('/api/auth/login', 1000);
    }
    await show();
    type({ email: 'ana@example.com', password: 'segredo1' });
    submit();
    await until(() => expect(screen.getByTestId('auth-error')).toBeTruthy());
    expect(screen.getByText(message)).toBeTruthy();
    expect(successes).toBe(0);
  });

  it.each([
    ['login', 'Falha no login'],
    ['register', 'Falha no registro'],
  ])('a %s failure without a message shows %j', async (tab, message) => {
    // The device id read rejects with an error that carries no text, which leaves the screen to
    // show its own fallback for the tab in use.
    platform.storage.failNext('getItem', { key: DEVICE_ID_KEY, error: new Error('') });
    await show();
    type({ email: 'bia@example.com', password: 'segredo1' });
    if (tab === 'register') {
      // The e-mail and password typed on the login tab carry over, so just the two extra fields
      // are filled in here.
      fireEvent.press(screen.getByTestId('auth-tab-register'));
      type({ name: 'Bia', confirm: 'segredo1' });
    }
    submit();
    await until(() => expect(screen.getByText(message)).toBeTruthy());
  });

  it('registers with the trimmed name and e-mail and always stores the session', async () => {
    // A stored 'false' would keep a login from storing its session. Registration takes no such
    // choice, so the session must be stored all the same.
    platform.storage.data.set(STAY_LOGGED_IN_KEY, 'false');
    await show();
    fireEvent.press(screen.getByTestId('auth-tab-register'));
    type({ name: '  Bia  ', email: 'bia@example.com', password: 'segredo1', confirm: 'segredo1' });
    submit();
    await until(() => expect(successes).toBe(1));
    expect(ctx.server.requestsTo('/api/auth/register')[0].body).toMatchObject({
      name: 'Bia',
      email: 'bia@example.com',
    });
    expect(platform.secure.data.has(AUTH_KEY)).toBe(true);
  });
});

describe('tabs', () => {
  it('keep every typed text and clear a shown error', async () => {
    await show();
    fireEvent.press(screen.getByTestId('auth-tab-register'));
    // The e-mail stays empty, so the name check passes and the e-mail check produces the error
    // that the tab switch has to clear.
    type({ name: 'Bia', confirm: 'segredo9' });
    submit();
    await flush();
    expect(screen.getByText('Email inválido')).toBeTruthy();

    fireEvent.press(screen.getByTestId('auth-tab-login'));
    expect(screen.queryByTestId('auth-error')).toBeNull();
    expect(screen.queryByTestId('auth-name')).toBeNull();
    fireEvent.press(screen.getByTestId('auth-tab-register'));
    // The input was unmounted on the login tab, so its text can come back only from the state held
    // by the screen.
    expect(screen.getByTestId('auth-name').props.value).toBe('Bia');
    expect(screen.getByTestId('auth-confirm').props.value).toBe('segredo9');
  });

  it('the eye shows and hides both passwords', async () => {
    await show();
    fireEvent.press(screen.getByTestId('auth-tab-register'));
    expect(screen.getByTestId('auth-password').props.secureTextEntry).toBe(true);
    // One press must uncover both inputs, since a single flag drives them.
    fireEvent.press(screen.getByLabelText('Mostrar senha'));
    expect(screen.getByTestId('auth-password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('auth-confirm').props.secureTextEntry).toBe(false);
  });
});

describe('stay signed in', () => {
  // With nothing stored the default stays on. Otherwise the exact text 'true' alone turns the tick
  // on, so 'TRUE' and 'yes' count as off.
  it.each([
    ['nothing stored', null, true],
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['"TRUE"', 'TRUE', false],
    ['any other text', 'yes', false],
  ])('with %s the tick is %s', async (_case, stored, expected) => {
    if (stored !== null) platform.storage.data.set(STAY_LOGGED_IN_KEY, stored);
    await show();
    expect(ticked()).toBe(expected);
  });

  it('keeps the tick on when the stored choice cannot be read', async () => {
    // The rejected read is swallowed, which leaves the initial value standing.
    platform.storage.failNext('getItem', { key: STAY_LOGGED_IN_KEY });
    await show();
    expect(ticked()).toBe(true);
  });

  it('stores every flip, and a sign-in with it off keeps no session for the next start', async () => {
    await show();
    fireEvent.press(screen.getByTestId('auth-stay-logged-in'));
    await flush();
    expect(ticked()).toBe(false);
    expect(platform.storage.data.get(STAY_LOGGED_IN_KEY)).toBe('false');

    type({ email: 'ana@example.com', password: 'segredo1' });
    submit();
    await until(() => expect(successes).toBe(1));
    // The store is signed in at this point, yet nothing was written for a later start to restore.
    expect(platform.secure.data.has(AUTH_KEY)).toBe(false);

    // sign-out leaves the choice; the screen comes back with the tick off
    await act(() => useAuthStore.getState().logout());
    // Unmounting first makes show() mount a fresh screen, so the tick that is off has to come from
    // storage and not from old component state.
    screen.unmount();
    await show();
    expect(ticked()).toBe(false);
    expect(platform.storage.data.get(STAY_LOGGED_IN_KEY)).toBe('false');
  });

  it('a failed write leaves the flipped choice on screen', async () => {
    await show();
    // Armed after the mount, so it hits the write made by the flip. The tick changes before that
    // write and is not rolled back.
    platform.storage.failNext('setItem', { key: STAY_LOGGED_IN_KEY });
    fireEvent.press(screen.getByTestId('auth-stay-logged-in'));
    await flush();
    expect(ticked()).toBe(false);
  });
});
