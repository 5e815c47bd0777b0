// Runs the tile-tap benchmark with the app's jest setup (platform fakes, transforms), apart
// from the tests: npx jest -c bench/tileTap.jest.config.js
const app = require('../jest.config');

module.exports = {
  ...app,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['<rootDir>/bench/tileTap.bench.tsx'],
  testTimeout: 300_000,
};
