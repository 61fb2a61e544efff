// `npm run bench`: the app's jest set-up (transform, doubles, Node fetch), but only bench/*.bench.ts,
// which the default test run never matches.
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testTimeout: 30 * 60 * 1000,
};
