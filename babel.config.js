/**
 * Expo's preset. Under Jest, dynamic imports also become plain requires: the bundlers split them into
 * chunks, but Jest runs them only with Node's experimental VM modules.
 */
module.exports = (api) => ({
  presets: ['babel-preset-expo'],
  plugins: api.env('test') ? ['@babel/plugin-transform-dynamic-import'] : [],
});
