// What the layers hand each other at start: the hooks a lower layer owns and a higher one fills.
// index.ts imports this module before anything runs, the test set-up too.
import { setApiSession } from '../api/session';
import { authApiSession } from '../session/apiSession';

/** The hooks hold one entry each, so installing them again changes nothing. */
export function installHooks(): void {
  setApiSession(authApiSession);
}

installHooks();
