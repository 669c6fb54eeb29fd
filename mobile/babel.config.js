module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's imports go straight to each component's module, so a chunk carries only the
    // components its own screens use. In every build and in the tests alike, so the root's
    // portal host (imported by its module) is the one Paper's portals find.
    plugins: ['react-native-paper/babel'],
  };
};
