// What the layers hand each other at start: the hooks a lower layer owns and a higher one fills, and
// the stores that follow another. index.ts imports this module before anything runs, the test set-up
// too; no other module registers or subscribes when it is imported.
import { setApiSession } from '../api/session';
import { endJobsAtSignOut } from '../offline/convertStore';
import {
  backgroundEventHandler,
  releaseAndStopHeartbeat,
  setBackgroundPlaybackControls,
} from '../playback/claim';
import { alignAudioQueueOnChange } from '../playback/playbackService';
import { flushPlayerSession, usePlayerStore } from '../playback/playerStore';
import { getAudioService, registerBackgroundHandler } from '../platform/audio';
import { authApiSession } from '../session/apiSession';
import { onSignOut, useAuthStore } from '../session/authStore';
import { dropListOfAnotherAccount } from '../session/notificationStore';

/** The hooks hold one entry each, so installing them again (the test reset does) changes nothing. */
export function installHooks(): void {
  setApiSession(authApiSession);
  // The background handler moves the queue on through the same service. The audio service may call
  // it while no screen exists, so it is in place before the root component.
  setBackgroundPlaybackControls({ skipToNext: () => getAudioService().skipAfterError() });
  registerBackgroundHandler(backgroundEventHandler);
}

installHooks();

// Subscriptions are added once per process.
// A sign-out stops the heartbeat and releases the playback slot while the token is still in place.
onSignOut(() => void releaseAndStopHeartbeat());
// a save still waiting for its timer is written before the sign-out goes on
onSignOut(() => void flushPlayerSession());
useAuthStore.subscribe(dropListOfAnotherAccount);
useAuthStore.subscribe(endJobsAtSignOut);
usePlayerStore.subscribe(alignAudioQueueOnChange);
