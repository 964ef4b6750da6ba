module.exports = function (api) {
  api.cache(true);
  // The Lingui macros turn each text into its catalogue entry at build time.
  return { presets: ['babel-preset-expo'], plugins: ['@lingui/babel-plugin-lingui-macro'] };
};
