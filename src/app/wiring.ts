// What the layers hand each other at start: the hooks a lower layer owns and a higher one fills.
// index.ts imports this module before anything runs, the test set-up too.
import { setApiSession } from '../api/session';
import { releaseAndStopHeartbeat } from '../playback/claim';
import { authApiSession } from '../session/apiSession';
import { onSignOut } from '../session/authStore';

/** The hooks hold one entry each, so installing them again changes nothing. */
export function installHooks(): void {
  setApiSession(authApiSession);
}

installHooks();

// Subscriptions are added once per process.
// A sign-out stops the heartbeat and releases the playback slot while the token is still in place.
onSignOut(() => void releaseAndStopHeartbeat());
