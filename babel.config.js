module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin: each component is imported from its own file, so
    // the bundle holds only the ones the app uses, not all of Paper.
    plugins: ['react-native-paper/babel'],
  };
};
