const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The .po catalogues are compiled into the bundle as it is built.
config.transformer = {
  ...config.transformer,
  babelTransformerPath: require.resolve('@lingui/metro-transformer/expo'),
  // A module is evaluated where it is first used, not where it is imported, so whatever a screen
  // only needs later (a printer, a preview, another screen) costs nothing at start.
  getTransformOptions: async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  }),
};
const compilerStub = require.resolve('./tools/metro/noMessageCompiler.ts');
config.resolver = {
  ...config.resolver,
  sourceExts: [...config.resolver.sourceExts, 'po'],
  resolveRequest: (context, moduleName, platform) =>
    moduleName === '@lingui/message-utils/compileMessage'
      ? { type: 'sourceFile', filePath: compilerStub }
      : context.resolveRequest(context, moduleName, platform),
};

module.exports = config;
