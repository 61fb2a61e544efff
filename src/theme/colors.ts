/** The one palette of every screen. */
export const colors = {
  background: '#121212',
  surface: '#1E1E1E',
  surfaceLight: '#2A2A2A',
  primary: '#5EA7EF',
  primaryDark: '#4A8ED4',
  text: '#FFFFFF',
  textSecondary: '#B3B3B3',
  textMuted: '#727272',
  border: '#333333',
  success: '#4CAF50',
  error: '#E74C3C',
  transparent: 'transparent',
  overlay: 'rgba(0,0,0,0.5)',
  playerGradientTop: '#1A1A2E',
  playerGradientBottom: '#121212',
  tabBar: '#181818',
  miniPlayer: '#282828',
} as const;

/**
 * Derived from the keys, so an entry added to or removed from `colors` changes this union too; it
 * holds the names, not the colour values.
 */
export type ColorName = keyof typeof colors;
