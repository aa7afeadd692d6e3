module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS modules: there a dynamic import becomes a require (bundles keep chunks).
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
