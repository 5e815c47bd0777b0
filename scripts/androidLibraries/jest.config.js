// The Android adapters' libraries, loaded without the files the Android bundle leaves out
// (part of `npm run test:android`). Jest evaluates every import at once, unlike the bundle's
// inline requires, so a left-out file that the libraries need at all fails here. The app's
// journeys through its navigators run here too, on React Navigation without its left-out files.
const base = require('../../jest.config.js');

module.exports = {
  ...base,
  rootDir: '../..',
  roots: ['<rootDir>/scripts/androidLibraries', '<rootDir>/src'],
  testMatch: [
    '<rootDir>/scripts/androidLibraries/**/*.test.ts',
    '<rootDir>/src/screens/home/{VerboraApp,TabNavigator}.test.tsx',
    '<rootDir>/src/screens/{account/AccountJourney,exercise/ExerciseJourney,favorite/FavoritePage}.test.tsx',
  ],
  resolver: '<rootDir>/scripts/androidLibraries/resolver.js',
};
