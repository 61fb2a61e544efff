import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import type { AudioMetadata, AudioPlayer, AudioStatus } from 'expo-audio';

import type { AudioOutput, MediaItem, OutputEvent, PlayerOptions } from './types';

function metadataOf(item: MediaItem): AudioMetadata {
  return {
    title: item.title,
    artist: item.artist,
    albumTitle: item.albumTitle,
    ...(item.artworkUrl ? { artworkUrl: item.artworkUrl } : {}),
  };
}

/**
 * expo-audio's single player, kept active for the lock screen so that it plays on in the background
 * under its media notification. That notification offers play/pause and seeking only: expo-audio
 * handles those itself, and the changes come back to us as status updates.
 */
export function createExpoAudioOutput(): AudioOutput {
  let player: AudioPlayer | null = null;
  let intervalMs = 250;
  let loaded = false;
  let reportedPlaying = false;
  let reportedError: string | null = null;
  const listeners = new Set<(event: OutputEvent) => void>();

  const emit = (event: OutputEvent): void => {
    for (const listener of [...listeners]) listener(event);
  };

  const onStatus = (status: AudioStatus): void => {
    if (!loaded) return;
    const error = (status as { error?: unknown }).error;
    if (typeof error === 'string' && error !== '' && error !== reportedError) {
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
    if (status.isLoaded && status.playing !== reportedPlaying) {
      reportedPlaying = status.playing;
      emit({ type: 'playing', playing: status.playing });
    }
    emit({ type: 'progress', position: status.currentTime || 0, duration: status.duration || 0 });
  };

  const ensurePlayer = (): AudioPlayer => {
    if (!player) {
      player = createAudioPlayer(null, { updateInterval: intervalMs });
      player.addListener('playbackStatusUpdate', onStatus);
    }
    return player;
  };

  return {
    async configure(options: PlayerOptions) {
      intervalMs = Math.round(options.progressInterval * 1000);
      // expo-audio (SDK 56) sets the content type, focus handling and media session itself and offers
      // no switch for pausing on unplugged headphones or for the wake mode; the audio session is ours alone
      await setAudioModeAsync({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        interruptionMode: 'doNotMix',
      });
      ensurePlayer();
    },

    load(item) {
      const current = ensurePlayer();
      current.pause();
      reportedPlaying = false;
      reportedError = null;
      current.replace({ uri: item.url });
      loaded = true;
      current.setActiveForLockScreen(true, metadataOf(item), {
        showSeekForward: true,
        showSeekBackward: true,
      });
    },

    unload() {
      if (!player) return;
      loaded = false;
      reportedPlaying = false;
      player.pause();
      player.clearLockScreenControls();
      player.replace(null);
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

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
