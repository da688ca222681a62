module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's own plugin, as its docs set it up: in release bundles each
      // component is imported from its own file, so the bundle holds only
      // the ones the app uses, not all of Paper.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
