// Expo's bundler settings, with inline requires: a module is evaluated when first used rather
// than when the bundle starts, so the start-up (Hermes on Android, the browser on the web) runs
// only what the first screen needs.
// WOFF2 is an asset too: the web build's fonts are WOFF2 files.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
const expoTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// Sentry's core ships an ES-module build and a CommonJS one, and its own packages reach it both
// ways: each importer gets the ES-module build, so the core is bundled once, not twice.
config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(moduleName === '@sentry/core' ? { ...context, isESMImport: true } : context, moduleName, platform);

module.exports = config;
