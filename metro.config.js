const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The .po catalogues are compiled into the bundle as it is built.
config.transformer = {
  ...config.transformer,
  babelTransformerPath: require.resolve('@lingui/metro-transformer/expo'),
};
config.resolver = {
  ...config.resolver,
  sourceExts: [...config.resolver.sourceExts, 'po'],
};

module.exports = config;
