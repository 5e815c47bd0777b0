// The Android adapters' libraries, loaded without the files the Android bundle leaves out
// (part of `npm run test:android`). Jest evaluates every import at once, unlike the bundle's
// inline requires, so a left-out file that the libraries need at all fails here.
const base = require('../../jest.config.js');

module.exports = {
  ...base,
  rootDir: '../..',
  roots: ['<rootDir>/scripts/androidLibraries'],
  resolver: '<rootDir>/scripts/androidLibraries/resolver.js',
};
