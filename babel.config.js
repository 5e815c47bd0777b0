module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: {
        // Rewrites `import { Button } from 'react-native-paper'` into per-component imports.
        plugins: ['react-native-paper/babel'],
      },
    },
  };
};
