/*
 * Lists the devices of the signed-in account and removes one of them, keeping the device
 * collection and the token records in step.
 */
import type { Router } from '../router';
import type { ServerState } from '../state';
import { HttpError } from '../types';

export function registerDeviceRoutes(router: Router, state: ServerState): void {
  router.get('/api/devices', (req) => {
    const { account } = state.authenticate(req);
    return { status: 200, body: { devices: [...state.devicesOf(account.id).values()] } };
  });

  // Removing a device also ends its sessions.
  router.delete('/api/devices/:deviceId', (req) => {
    const { account } = state.authenticate(req);
    const devices = state.devicesOf(account.id);
    // An unknown id throws here, before any token is touched.
    if (!devices.delete(req.params.deviceId)) throw new HttpError(404, 'Dispositivo não encontrado');
    for (const record of state.tokens.values()) {
      // Both ids must match, since another account may use the same device id.
      if (record.accountId === account.id && record.deviceId === req.params.deviceId) record.revoked = true;
    }
    return { status: 200, body: { success: true } };
  });
}
