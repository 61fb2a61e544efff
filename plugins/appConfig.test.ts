import type { AndroidManifest } from 'expo/config-plugins';
import { compileModsAsync } from 'expo/config-plugins';
import { getPrebuildConfigAsync } from '@expo/prebuild-config';

const projectRoot = process.cwd();

/** The Android manifest that `expo prebuild` makes of app.json and its plugins. */
async function prebuiltManifest(): Promise<AndroidManifest> {
  const { exp } = await getPrebuildConfigAsync(projectRoot, { platforms: ['android'] });
  const config = await compileModsAsync(exp, {
    projectRoot,
    platforms: ['android'],
    introspect: true,
    assertMissingModProviders: false,
  });
  const manifest = config._internal?.modResults?.android?.manifest as AndroidManifest | undefined;
  if (!manifest) throw new Error('prebuild gave no manifest');
  return manifest;
}

describe('the generated Android manifest', () => {
  let manifest: AndroidManifest;

  beforeAll(async () => {
    manifest = await prebuiltManifest();
  });

  it('lets the app hand its update to the system installer', () => {
    // from Android 8 the installer refuses packages from an app that does not declare this
    const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
    expect(permissions).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
  });
});
