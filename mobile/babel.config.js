module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's imports go straight to each component's module, so a chunk carries only the
    // components its own screens use.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
