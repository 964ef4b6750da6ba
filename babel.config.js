module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  // The app's bundles evaluate every import where it is first used (Metro's inline requires).
  // Jest evaluates them at once; the date dialog's library looks up its native module as it is
  // evaluated, so under jest it is left until a test opens the dialog.
  const lazyImports = process.env.NODE_ENV === 'test' ? ['@react-native-community/datetimepicker'] : undefined;
  // The Lingui macros turn each text into its catalogue entry at build time.
  return { presets: [['babel-preset-expo', { lazyImports }]], plugins: ['@lingui/babel-plugin-lingui-macro'] };
};
