module.exports = function (api) {
  // Jest runs CommonJS: code split off with import() is required there instead.
  const test = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [] };
};
