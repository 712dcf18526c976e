const { expo } = require('./app.json');

/** One switch for the React Compiler: `experiments.reactCompiler` in app.json. */
const reactCompiler = Boolean(expo.experiments?.reactCompiler);

module.exports = function (api) {
  // Expo's Metro transformer reads the switch from app.json and tells the preset, which adds the
  // compiler. Other callers (Jest, under a Metro-like caller of its own) do not carry it, so our
  // own code gets the same plugin here; node_modules stay as shipped. Cached per caller.
  const fromMetro = api.caller((caller) => caller?.supportsReactCompiler !== undefined);
  const overrides =
    reactCompiler && !fromMetro
      ? [{ exclude: /[\\/]node_modules[\\/]/, plugins: [['babel-plugin-react-compiler', { target: '19' }]] }]
      : [];
  return { presets: ['babel-preset-expo'], overrides };
};
