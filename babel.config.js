module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Jest runs CommonJS: import() becomes a promise of require (Metro splits it into a chunk).
      test: {
        plugins: ['@babel/plugin-transform-dynamic-import'],
      },
    },
  };
};
