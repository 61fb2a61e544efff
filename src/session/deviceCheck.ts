import { getDevices } from '../api/endpoints';
import { isRecord } from '../lib/guards';
import { useAuthStore } from './authStore';

export const DEVICE_CHECK_INTERVAL_MS = 300000;

let interval: ReturnType<typeof setInterval> | null = null;

/** Signs this phone out once the account's device list no longer holds it (removed from another phone). */
export function startDeviceCheck(deviceId: string): void {
  stopDeviceCheck();
  const handle = setInterval(() => {
    getDevices()
      .then((reply) => {
        const devices = (reply as { devices?: unknown } | undefined)?.devices;
        if (!Array.isArray(devices)) return;
        const listed = devices.some((entry) => isRecord(entry) && entry.deviceId === deviceId);
        if (listed || interval !== handle) return;
        // the check runs on until the sign-out took effect, so a failed one is tried again at the next tick
        return useAuthStore
          .getState()
          .logout()
          .then(() => {
            if (interval === handle) stopDeviceCheck();
          });
      })
      .catch(() => undefined);
  }, DEVICE_CHECK_INTERVAL_MS);
  interval = handle;
}

export function stopDeviceCheck(): void {
  if (interval !== null) clearInterval(interval);
  interval = null;
}
