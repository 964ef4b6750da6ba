/**
 * Extends Expo's default bundler settings so that .po catalogues can be imported like source
 * modules and one Lingui message module is swapped for a local file.
 */
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The .po catalogues are compiled into the bundle as it is built.
config.transformer = {
  ...config.transformer,
  babelTransformerPath: require.resolve('@lingui/metro-transformer/expo'),
};
const compilerStub = require.resolve('./tools/metro/noMessageCompiler.js');
config.resolver = {
  ...config.resolver,
  sourceExts: [...config.resolver.sourceExts, 'po'],
  // Every other import falls through to the resolver Metro hands over in the context.
  resolveRequest: (context, moduleName, platform) =>
    moduleName === '@lingui/message-utils/compileMessage'
      ? { type: 'sourceFile', filePath: compilerStub }
      : context.resolveRequest(context, moduleName, platform),
};

module.exports = config;
