import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { getPrebuildConfigAsync } from '@expo/prebuild-config';
import type { AndroidManifest } from 'expo/config-plugins';
import { AndroidConfig, XML, compileModsAsync } from 'expo/config-plugins';

import appJson from '../app.json';
import packageJson from '../package.json';
import { APP_VERSION } from '../src/api/config';

const projectRoot = process.cwd();

type ResourceXML = AndroidConfig.Resources.ResourceXML;

interface Prebuilt {
  manifest: AndroidManifest;
  colors: ResourceXML;
  styles: ResourceXML;
  strings: ResourceXML;
}

/**
 * What `expo prebuild` makes of app.json and its plugins: the Android manifest, and what the plugins
 * put into the template's colours, styles and strings (introspected, so nothing is written).
 */
async function prebuilt(): Promise<Prebuilt> {
  const { exp } = await getPrebuildConfigAsync(projectRoot, { platforms: ['android'] });
  const config = await compileModsAsync(exp, {
    projectRoot,
    platforms: ['android'],
    introspect: true,
    assertMissingModProviders: false,
  });
  const results = config._internal?.modResults?.android as Partial<Prebuilt> | undefined;
  const { manifest, colors, styles, strings } = results ?? {};
  if (!manifest || !colors || !styles || !strings) throw new Error('prebuild gave no Android resources');
  return { manifest, colors, styles, strings };
}

interface Rule {
  $: { domain: string; path: string };
}
interface RuleSet {
  include?: Rule[];
  exclude?: Rule[];
}

// Only expo-secure-store's rule files are known here; rules from anywhere else need their own look.
const SECURE_STORE_XML = join(
  dirname(require.resolve('expo-secure-store/package.json')),
  'android/src/main/res/xml',
);

async function readRules(reference: string | undefined): Promise<Record<string, unknown> | null> {
  if (reference === undefined) return null;
  const name = /^@xml\/(secure_store_[a-z_]+)$/.exec(reference)?.[1];
  if (name === undefined) throw new Error(`backup rules from elsewhere: ${reference}`);
  return XML.parseXMLAsync(readFileSync(join(SECURE_STORE_XML, `${name}.xml`), 'utf8'));
}

/**
 * Whether Android's Auto Backup takes the file under these rules: with any include only what an
 * include names is taken, without one everything; an exclude always wins. No rules: everything.
 */
function backsUp(rules: RuleSet | null, domain: string, path: string): boolean {
  const names = (rule: Rule): boolean =>
    rule.$.domain === domain &&
    (rule.$.path === '.' || rule.$.path === path || path.startsWith(`${rule.$.path}/`));
  if (rules === null) return true;
  const included = rules.include === undefined || rules.include.some(names);
  return included && !(rules.exclude ?? []).some(names);
}

describe('the generated Android project', () => {
  let manifest: AndroidManifest;
  let resources: Prebuilt;

  beforeAll(async () => {
    resources = await prebuilt();
    manifest = resources.manifest;
  });

  it('lets the app hand its update to the system installer', () => {
    // from Android 8 the installer refuses packages from an app that does not declare this
    const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
    expect(permissions).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
  });

  describe('backups', () => {
    let ruleSets: [string, RuleSet | null][];

    beforeAll(async () => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<
        string,
        string | undefined
      >;
      // Android 11 and lower: one set for the cloud and a transfer to a new phone; from 12, one each
      const full = await readRules(application['android:fullBackupContent']);
      const extraction = await readRules(application['android:dataExtractionRules']);
      const sections = (extraction?.['data-extraction-rules'] as Record<string, RuleSet[]> | undefined) ?? {};
      ruleSets = [
        ['a backup up to Android 11', (full?.['full-backup-content'] as RuleSet | undefined) ?? null],
        ['a cloud backup from Android 12', sections['cloud-backup']?.[0] ?? null],
        ['a transfer to a new phone from Android 12', sections['device-transfer']?.[0] ?? null],
      ];
    });

    it.each([
      // AsyncStorage's SQLite database (ReactDatabaseSupplier.DATABASE_NAME), which holds the device id
      ['the key-value database', 'database', 'RKStorage'],
      // its Room database, should its "next" storage ever be turned on
      ['the key-value database of the next storage', 'database', 'AsyncStorage'],
      // expo-secure-store's preferences, whose keys stay in this phone's keystore
      ['the secure store', 'sharedpref', 'SecureStore'],
    ])('leave out %s', (_case, domain, path) => {
      for (const [kind, rules] of ruleSets) {
        expect({ kind, backedUp: backsUp(rules, domain, path) }).toEqual({ kind, backedUp: false });
      }
    });

    it('keep the other shared preferences', () => {
      for (const [kind, rules] of ruleSets) {
        expect({ kind, backedUp: backsUp(rules, 'sharedpref', 'app.sonoriva.player_preferences') }).toEqual({
          kind,
          backedUp: true,
        });
      }
    });
  });

  describe('looks on a phone in light mode', () => {
    it('is dark: expo-system-ui reads the style at start and sets AppCompat to night mode', () => {
      const strings = AndroidConfig.Resources.getResourceItemsAsObject(
        resources.strings.resources.string ?? [],
      );
      expect(strings?.expo_system_ui_user_interface_style).toBe('dark');
    });

    it("starts on the palette's background, #121212, also in Android 12's own splash", () => {
      const colors = AndroidConfig.Colors.getColorsAsObject(resources.colors) ?? {};
      expect(colors.splashscreen_background).toBe('#121212');
      const splash = AndroidConfig.Styles.getStylesGroupAsObject(resources.styles, {
        name: 'Theme.App.SplashScreen',
        parent: 'AppTheme',
      });
      expect(splash).toMatchObject({
        'android:windowBackground': '@color/splashscreen_background',
        'android:windowSplashScreenBackground': '@color/splashscreen_background',
      });
    });
  });
});

describe('the release numbers', () => {
  it('name one version in app.json, package.json and the version every request sends', () => {
    // the server refuses outdated versions by the request's X-App-Version: a package that still sent
    // the old one would be told to update again as soon as it is installed
    expect([appJson.expo.version, packageJson.version]).toEqual([APP_VERSION, APP_VERSION]);
    expect(Number.isInteger(appJson.expo.android.versionCode)).toBe(true);
  });
});
