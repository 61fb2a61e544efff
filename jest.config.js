/**
 * Sets up the unit tests on Expo's Android preset, extending its transform and module rules and
 * leaving the browser flows in e2e to their own runner.
 */
const preset = require('jest-expo/android/jest-preset');

const esmPackages = [
  'music-metadata',
  'strtok3',
  'token-types',
  'file-type',
  'uint8array-extras',
  '@borewit',
  '@tokenizer',
  'win-guid',
  'media-typer',
  '@shopify/flash-list',
];

module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/test/jest-env.js',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/'],
  transformIgnorePatterns: preset.transformIgnorePatterns.map((pattern) =>
    pattern.startsWith('/node_modules/(?!(')
      ? pattern.replace('(?!(', `(?!(${esmPackages.join('|')}|`)
      : pattern,
  ),
  moduleNameMapper: {
    ...preset.moduleNameMapper,
    '^@react-native-async-storage/async-storage$':
      '@react-native-async-storage/async-storage/jest/async-storage-mock',
    '^music-metadata$': '<rootDir>/node_modules/music-metadata/lib/core.js',
    '^file-type$': '<rootDir>/node_modules/file-type/core.js',
    '^content-type$': '<rootDir>/shims/content-type.js',
  },
};
