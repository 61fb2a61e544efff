import type * as ExpoAudio from 'expo-audio';

import { describeError, logError } from '../log';
import type { AudioOutput, MediaItem, OutputEvent, PlayerOptions } from './types';

/** The members of expo-audio's player that the binding uses, with their real signatures. */
export type ExpoAudioPlayer = Pick<
  ExpoAudio.AudioPlayer,
  | 'play'
  | 'pause'
  | 'playing'
  | 'replace'
  | 'seekTo'
  | 'volume'
  | 'setActiveForLockScreen'
  | 'updateLockScreenMetadata'
  | 'clearLockScreenControls'
  | 'addListener'
>;

/**
 * The functions of expo-audio that the binding uses. The phone passes the module itself; tests pass a
 * fake, since the native module cannot load in Node.
 */
export interface ExpoAudioApi {
  createAudioPlayer(...args: Parameters<typeof ExpoAudio.createAudioPlayer>): ExpoAudioPlayer;
  setAudioModeAsync: typeof ExpoAudio.setAudioModeAsync;
  preload: typeof ExpoAudio.preload;
  clearPreloadedSource: typeof ExpoAudio.clearPreloadedSource;
}

export interface ExpoAudioOutputOptions {
  /**
   * expo-audio's browser implementation (the development preview): it makes a new media element for
   * each source and drops the old one's handlers, so no status outlives its source there.
   */
  web?: boolean;
  /**
   * What the player loads for an item's URL and the media session for its artwork (the browser cannot
   * load the preview's file URIs).
   */
  loadableUri?: (url: string) => string;
}

/** Without the new source's first report, statuses count again this long after a change. */
const SOURCE_MARK_WAIT_MS = 2000;

const isStream = (url: string): boolean => /^https?:\/\//i.test(url);

const errorOf = (status: ExpoAudio.AudioStatus): string | null => {
  const error = (status as { error?: unknown }).error;
  return typeof error === 'string' && error !== '' ? error : null;
};

/** The schemes of an image the browser's media session takes; it throws at any other. */
const MEDIA_SESSION_IMAGE = /^(https?|data|blob):/i;

function metadataOf(item: MediaItem, artworkOf: (url: string) => string | null): ExpoAudio.AudioMetadata {
  const artworkUrl = item.artworkUrl ? artworkOf(item.artworkUrl) : null;
  return {
    title: item.title,
    artist: item.artist,
    albumTitle: item.albumTitle,
    ...(artworkUrl ? { artworkUrl } : {}),
  };
}

/**
 * expo-audio's single player, kept active for the lock screen so that it plays on in the background
 * under its media notification. That notification offers play/pause and seeking only: expo-audio
 * handles those itself, and the changes come back to us as status updates.
 */
export function createExpoAudioOutput(
  audio: ExpoAudioApi,
  { web = false, loadableUri = (url) => url }: ExpoAudioOutputOptions = {},
): AudioOutput {
  let player: ExpoAudioPlayer | null = null;
  let intervalMs = 250;
  let loaded = false;
  let reportedPlaying = false;
  let reportedError: string | null = null;
  /**
   * Set from a source change until the new source's first status. On Android, statuses sent before the
   * change can still be queued for the script thread, and they carry nothing that names their source.
   */
  let awaitingSourceSince: number | null = null;
  /** Activated once per player: each activation makes expo-audio rebuild the whole media session. */
  let lockScreenActive = false;
  /** The stream fetched ahead; expo-audio holds its whole file in memory until it is cleared. */
  let preloading: { url: string; done: Promise<void> } | null = null;
  const listeners = new Set<(event: OutputEvent) => void>();

  const emit = (event: OutputEvent): void => {
    for (const listener of [...listeners]) listener(event);
  };

  const fromOldSource = (status: ExpoAudio.AudioStatus): boolean => {
    if (awaitingSourceSince === null) return false;
    // the change itself reports the new source, before its length is known; nothing of it can have
    // ended or failed by then
    const first = status.duration === 0 && !status.didJustFinish && errorOf(status) === null;
    if (!first && Date.now() - awaitingSourceSince < SOURCE_MARK_WAIT_MS) return true;
    awaitingSourceSince = null;
    return false;
  };

  const onStatus = (status: ExpoAudio.AudioStatus): void => {
    if (!loaded || fromOldSource(status)) return;
    // The browser player's statuses other than those of play and pause say "playing" only once the
    // element has moved past 0 (a just loaded source says paused, though it is about to play); its own
    // flag is what play, pause and the media session set. On Android the status carries the flag.
    const playing = web && player ? player.playing : status.playing;
    const error = errorOf(status);
    if (error !== null && error !== reportedError) {
      reportedError = error;
      emit({ type: 'error', message: error });
      return;
    }
    if (status.didJustFinish) {
      reportedPlaying = false;
      emit({ type: 'ended' });
      return;
    }
    // before the source is ready the flag says nothing about the listener's intent
    if (status.isLoaded && playing !== reportedPlaying) {
      reportedPlaying = playing;
      emit({ type: 'playing', playing });
    }
    emit({ type: 'progress', position: status.currentTime || 0, duration: status.duration || 0 });
  };

  const ensurePlayer = (): ExpoAudioPlayer => {
    if (!player) {
      player = audio.createAudioPlayer(null, { updateInterval: intervalMs });
      player.addListener('playbackStatusUpdate', onStatus);
    }
    return player;
  };

  // A player that took the fetched bytes keeps them; the module's copy goes once its download is over,
  // or a download still running would store it again after the clear.
  const dropPreload = (): void => {
    if (!preloading) return;
    const { url, done } = preloading;
    preloading = null;
    void done.then(() => audio.clearPreloadedSource({ uri: url })).catch(() => undefined);
  };

  const artworkOf = (url: string): string | null => {
    const loadable = loadableUri(url);
    return web && !MEDIA_SESSION_IMAGE.test(loadable) ? null : loadable;
  };

  const showOnLockScreen = (current: ExpoAudioPlayer, item: MediaItem): void => {
    const metadata = metadataOf(item, artworkOf);
    try {
      if (lockScreenActive) {
        current.updateLockScreenMetadata(metadata);
      } else {
        current.setActiveForLockScreen(true, metadata, { showSeekForward: true, showSeekBackward: true });
        lockScreenActive = true;
      }
    } catch (error) {
      // the item is loaded and plays; only the notification lags, and the next item activates it again
      lockScreenActive = false;
      logError('Playback error:', describeError(error));
    }
  };

  return {
    async configure(options: PlayerOptions) {
      intervalMs = Math.round(options.progressInterval * 1000);
      // expo-audio (SDK 56) sets the content type, focus handling and media session itself and offers
      // no switch for pausing on unplugged headphones or for the wake mode; the audio session is ours alone
      await audio.setAudioModeAsync({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        interruptionMode: 'doNotMix',
      });
      ensurePlayer();
    },

    load(item, { playOn = false } = {}) {
      const current = ensurePlayer();
      // expo-audio gives the audio focus up whenever its player stops playing (AudioModule.kt), and
      // another app's music resumes until play() asks for it again; replace() of a playing player
      // plays the new source on
      if (!playOn) current.pause();
      reportedPlaying = false;
      reportedError = null;
      current.replace({ uri: loadableUri(item.url) });
      awaitingSourceSince = web ? null : Date.now();
      loaded = true;
      dropPreload();
      showOnLockScreen(current, item);
    },

    unload() {
      if (!player) return;
      const current = player;
      loaded = false;
      reportedPlaying = false;
      // expo-audio's Android replace takes no null source: the stopped source stays, paused at its
      // start. Every step runs even when one fails, so the notification goes whatever happens.
      const failures: unknown[] = [];
      const attempt = (step: () => void): void => {
        try {
          step();
        } catch (error) {
          failures.push(error);
        }
      };
      attempt(() => current.pause());
      attempt(() => {
        current.seekTo(0).catch(() => undefined);
      });
      attempt(() => current.clearLockScreenControls());
      lockScreenActive = false;
      dropPreload();
      if (failures.length > 0) throw failures[0];
    },

    play() {
      ensurePlayer().play();
    },

    pause() {
      ensurePlayer().pause();
    },

    async seekTo(seconds) {
      await ensurePlayer().seekTo(seconds);
    },

    setVolume(volume) {
      ensurePlayer().volume = volume;
    },

    preload(item) {
      // Local files start at once. On Android expo-audio reads the whole stream into memory (its buffer
      // option is ignored there); the browser preview has its own cache and is left alone.
      if (web || !isStream(item.url) || preloading?.url === item.url) return;
      dropPreload();
      try {
        const done = audio.preload({ uri: item.url }).catch(() => undefined);
        preloading = { url: item.url, done };
      } catch {
        // the item streams when its turn comes
      }
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
