import type { ApiSession } from '../api/session';
import { useAuthStore } from './authStore';

/** The signed-in session as the API client needs it; installed at start-up with `setApiSession`. */
export const authApiSession: ApiSession = {
  token: () => useAuthStore.getState().token,
  refresh: () => useAuthStore.getState().refreshSession(),
  answered() {
    if (useAuthStore.getState().isOffline) useAuthStore.getState().setOffline(false);
  },
  demandUpdate(downloadUrl) {
    useAuthStore.setState({ updateRequired: true, downloadUrl });
  },
};
