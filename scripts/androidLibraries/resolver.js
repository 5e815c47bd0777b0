// Jest resolution as in the Android bundle: a library file that metro.config.js leaves out of
// the Android bundle resolves to an empty module.
const metroConfig = require('../../metro.config.js');

const emptyModule = require.resolve('./emptyModule.js');

module.exports = (request, options) => {
  const resolved = options.defaultResolver(request, options);
  const resolution = metroConfig.resolver.resolveRequest({ resolveRequest: () => ({ type: 'sourceFile', filePath: resolved }) }, request, 'android');
  return resolution.type === 'empty' ? emptyModule : resolved;
};
