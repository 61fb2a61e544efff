/** Storage keys of the settings and download stores. */
export const SETTINGS_KEY = '@sonoriva/settings';
export const MIGRATION_KEY = '@sonoriva/migration_tracks_to_music';
/** Track id to the file URI of each finished download. */
export const DOWNLOADS_KEY = '@sonoriva/downloads';
/** Ids of the tracks filed in the device media library, each once. */
export const MEDIA_LIBRARY_KEY = '@sonoriva/media_library_tracks';
