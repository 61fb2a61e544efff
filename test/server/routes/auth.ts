/*
 * Registers four account routes that read and change the accounts, devices and tokens held in the
 * shared server state. Login and register add the device to the account before they issue a token,
 * because refresh looks that device up and refuses the token without it. Refresh trades one token
 * for another, while the username change goes through `state.authenticate` and edits the account
 * in place. Refusals leave the handlers as thrown errors.
 */
import type { Router } from '../router';
import type { ServerState } from '../state';
import { HttpError } from '../types';

function text(body: unknown, field: string): string {
  // The cast checks nothing at run time: a null or undefined body gives undefined through `?.`,
  // and a missing or non-string field, such as 42, ends as '', so callers need only test for
  // emptiness.
  const value = (body as Record<string, unknown> | undefined)?.[field];
  return typeof value === 'string' ? value : '';
}

/** Sign-in, registration, token refresh and the username change. */
export function registerAuthRoutes(router: Router, state: ServerState): void {
  router.post('/api/auth/login', (req) => {
    // Checked before the credentials, so an outdated app gets the outdated error even when its
    // password is wrong.
    if (state.isOutdated(text(req.body, 'appVersion'))) throw state.outdatedError();
    const account = state.accountByEmail(text(req.body, 'email'));
    if (!account || account.password !== text(req.body, 'password')) {
      throw new HttpError(401, 'E-mail ou senha incorretos');
    }
    const deviceId = text(req.body, 'deviceId');
    if (!deviceId) throw new HttpError(400, 'deviceId obrigatório');
    state.registerDevice(account.id, deviceId, text(req.body, 'deviceName') || 'Unknown');
    return {
      status: 200,
      body: { token: state.issueToken(account.id, deviceId), user: state.publicUser(account) },
    };
  });

  router.post('/api/auth/register', (req) => {
    if (state.isOutdated(text(req.body, 'appVersion'))) throw state.outdatedError();
    const email = text(req.body, 'email');
    const password = text(req.body, 'password');
    const deviceId = text(req.body, 'deviceId');
    if (!email || !password || !deviceId) throw new HttpError(400, 'Dados incompletos');
    // Both checks come before the first write, so a refused registration leaves no account or
    // device behind.
    if (state.accountByEmail(email)) throw new HttpError(409, 'E-mail já cadastrado');
    const account = state.addAccount({ email, password, name: text(req.body, 'name') || undefined });
    state.registerDevice(
      account.id,
      deviceId,
      text(req.body, 'deviceName') || 'Unknown',
      text(req.body, 'platform') || undefined,
    );
    return {
      status: 201,
      body: { token: state.issueToken(account.id, deviceId), user: state.publicUser(account) },
    };
  });

  // An expired token may still be renewed; a revoked one or one of a removed device may not.
  router.post('/api/auth/refresh', (req) => {
    const header = req.headers.authorization;
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
    const record = state.tokens.get(token);
    const account = record && state.accountById(record.accountId);
    if (!record || !account || record.revoked || !state.devicesOf(account.id).has(record.deviceId)) {
      throw new HttpError(401, 'Sessão inválida');
    }
    // Each token renews once: sending the old one again meets the revoked check above and gets
    // 401.
    record.revoked = true;
    return {
      status: 200,
      body: { token: state.issueToken(account.id, record.deviceId), user: state.publicUser(account) },
    };
  });

  router.patch('/api/user', (req) => {
    const { account } = state.authenticate(req);
    const username = text(req.body, 'username').trim();
    if (!username) throw new HttpError(400, 'Nome de usuário inválido');
    // Leaving out the caller's own account lets a user send their current name again without a
    // 409. The comparison is exact, so "Ana" and "ana" count as different names.
    const taken = [...state.accounts.values()].some((a) => a !== account && a.username === username);
    if (taken) throw new HttpError(409, 'Nome de usuário já em uso');
    account.username = username;
    return { status: 200, body: { user: state.publicUser(account) } };
  });
}
