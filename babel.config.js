/** React Navigation's web screens, which take from react-native an Animated they never animate. */
const NAVIGATION_WEB_SCREENS = /node_modules[\\/]@react-navigation[\\/](native-stack[\\/]lib[\\/]module[\\/]views[\\/]NativeStackView|elements[\\/]lib[\\/]module[\\/]Background)\.js$/;
const NAVIGATION_ANIMATED = require.resolve('./src/platform/navigationAnimated.web.ts');

/**
 * In the web build those screens import react-native from src/platform/navigationAnimated.web.ts,
 * which gives them a still Animated: the real one stays out of the start bundle.
 */
function navigationAnimatedOnTheWeb({ types }) {
  return {
    visitor: {
      ImportDeclaration(declaration, state) {
        const { filename, caller } = state.file.opts;
        if (caller?.platform !== 'web' || !NAVIGATION_WEB_SCREENS.test(filename ?? '')) return;
        if (declaration.node.source.value === 'react-native') declaration.node.source = types.stringLiteral(NAVIGATION_ANIMATED);
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [navigationAnimatedOnTheWeb],
    env: {
      // Jest runs CommonJS: import() becomes a promise of require (Metro splits it into a chunk).
      test: {
        plugins: ['@babel/plugin-transform-dynamic-import'],
      },
    },
  };
};
