// Jest resolution as in the Android bundle: a library file that metro.config.js leaves out of
// the Android bundle resolves to an empty module.
const metroConfig = require('../../metro.config.js');

const emptyModule = require.resolve('./emptyModule.js');

// Jest takes React Navigation's TypeScript sources (src/), the bundler its built modules
// (lib/module), which the patterns name: a source is checked as the module built from it.
const bundledFile = (file) => file.replace(/(\/node_modules\/@react-navigation\/[^/]+)\/src\/(.+)\.tsx?$/, '$1/lib/module/$2.js');

module.exports = (request, options) => {
  const resolved = options.defaultResolver(request, options);
  const resolution = metroConfig.resolver.resolveRequest(
    { resolveRequest: () => ({ type: 'sourceFile', filePath: bundledFile(resolved) }) },
    request,
    'android',
  );
  return resolution.type === 'empty' ? emptyModule : resolved;
};
