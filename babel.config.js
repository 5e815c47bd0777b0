module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: {
        // Rewrites `import { Button } from 'react-native-paper'` into per-component imports.
        plugins: ['react-native-paper/babel'],
      },
      // Jest runs CommonJS: import() becomes a promise of require (Metro splits it into a chunk).
      test: {
        plugins: ['@babel/plugin-transform-dynamic-import'],
      },
    },
  };
};
