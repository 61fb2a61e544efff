const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// The layers, lowest first: a module imports from its own layer or below, never from above, so the
// higher one registers what a lower one needs through a hook the lower one owns. Screens and
// components (.tsx) of the lower layers may use the theme and the UI kit as well. Tests may reach
// across: they run the wired app.
const LAYERS = [
  ['platform'],
  ['lib'],
  ['api'],
  ['session'],
  ['theme', 'ui'],
  ['catalogue'],
  ['offline'],
  ['playback'],
  ['app'],
];
const VIEW_KIT = ['theme', 'ui'];

const layerZones = LAYERS.flatMap((layer, rank) => {
  const above = LAYERS.slice(rank + 1).flat();
  if (above.length === 0) return [];
  const zone = (target, folders) => ({
    target,
    from: folders.map((folder) => `./src/${folder}`),
    message: `The layers go ${LAYERS.map((l) => l.join('/')).join(', ')}: import only from your own layer or below.`,
  });
  return layer.flatMap((folder) =>
    above.some((f) => VIEW_KIT.includes(f))
      ? [
          zone(`./src/${folder}/**/*.ts`, above),
          zone(
            `./src/${folder}/**/*.tsx`,
            above.filter((f) => !VIEW_KIT.includes(f)),
          ),
        ]
      : [zone(`./src/${folder}`, above)],
  );
});

// Screens and components are the leaves of the graph: only navigators import them, so a view may use
// the stores and services of every subsystem (a catalogue list plays through playback and shows the
// downloads of offline) without making a circle. Of the app layer it sees only the typed route map.
const VIEW_FILES = ['src/*/screens/**/*.tsx', 'src/*/components/**/*.tsx'];
const viewZones = [
  {
    target: './src/!(app)/**',
    from: './src/app',
    except: ['./navigation/types.ts'],
    message: 'A view outside src/app imports of it only the typed route map, src/app/navigation/types.ts.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'web-build/*', 'android/*', 'coverage/*', 'e2e-artifacts/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports' }],
      // a cycle leaves one of its modules half-initialised at import; type-only imports do not count
      'import/no-cycle': 'error',
      // the barrel brings every icon font of the package into the app; each family has its own module
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the family on its own, e.g. '@expo/vector-icons/Ionicons'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    files: VIEW_FILES,
    ignores: ['**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: viewZones }],
    },
  },
]);
