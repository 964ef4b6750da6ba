const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The gesture library is imported at the entry and evaluates its whole index there; its own
// imports evaluated at first use take about a fifth off the start. Other libraries gain little
// and would add about 80 KiB of bytecode.
const INLINED_LIBRARIES = ['react-native-gesture-handler'];
const PACKAGES = `${path.sep}node_modules${path.sep}`;

/** Metro asks `file in blockList` of each file: a library's file is in it unless its package is inlined. */
const libraryFiles = new Proxy(
  {},
  {
    has: (_, file) => {
      const at = String(file).lastIndexOf(PACKAGES);
      if (at < 0) return false;
      const inPackage = String(file).slice(at + PACKAGES.length);
      return !INLINED_LIBRARIES.some((name) => inPackage.startsWith(name + path.sep));
    },
  },
);

// The .po catalogues are compiled into the bundle as it is built.
config.transformer = {
  ...config.transformer,
  babelTransformerPath: require.resolve('@lingui/metro-transformer/expo'),
  // The app's own imports are evaluated where they are first used, not where they are written, so
  // whatever a screen only needs later (a printer, a preview, another screen) costs nothing at start.
  getTransformOptions: async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: { blockList: libraryFiles } },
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
