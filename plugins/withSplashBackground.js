const { AndroidConfig, withAndroidColors, withAndroidStyles } = require('expo/config-plugins');

const SPLASH_THEME = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };
const COLOR = 'splashscreen_background';

/**
 * The window shown while the app starts, in the app's own background colour. Expo SDK 56 reads no
 * splash settings itself (only expo-splash-screen's plugin does, and the app does not use it), so the
 * template's launch theme stays as it ships: a white `splashscreen_background` and the placeholder
 * logo stretched over the window. Android 12 and later draw their own splash in
 * `windowSplashScreenBackground`, before any of the app runs.
 *
 * @param {import('expo/config-plugins').ExportedConfig} config
 * @param {{ backgroundColor?: string }} [options] the colour; app.json's `backgroundColor` by default
 */
function withSplashBackground(config, options = {}) {
  const color = options.backgroundColor ?? config.backgroundColor;
  if (typeof color !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(color)) {
    throw new Error(
      `withSplashBackground: a colour such as "#121212" is needed, not ${JSON.stringify(color)}`,
    );
  }
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name: COLOR, value: color });
    return mod;
  });
  return withAndroidStyles(config, (mod) => {
    let xml = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: SPLASH_THEME,
      name: 'android:windowBackground',
      value: `@color/${COLOR}`,
    });
    xml = AndroidConfig.Styles.assignStylesValue(xml, {
      add: true,
      parent: SPLASH_THEME,
      name: 'android:windowSplashScreenBackground',
      value: `@color/${COLOR}`,
      targetApi: '31',
    });
    mod.modResults = xml;
    return mod;
  });
}

module.exports = withSplashBackground;
