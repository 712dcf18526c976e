const { expo } = require('./app.json');

/**
 * One switch for the React Compiler: `experiments.reactCompiler` in app.json. HARBIX_REACT_COMPILER=0
 * builds without it (the bench compares the two).
 */
const reactCompiler = Boolean(expo.experiments?.reactCompiler) && process.env.HARBIX_REACT_COMPILER !== '0';

const inNodeModules = (filename) => typeof filename === 'string' && /[\\/]node_modules[\\/]/.test(filename);

module.exports = function (api) {
  // Expo's Metro transformer reads the switch from app.json and tells the preset, which adds the
  // compiler. Other callers (Jest, under a Metro-like caller of its own) do not, so our own code
  // gets the same plugin here; node_modules stay as shipped. Cached per caller.
  const presetAddsIt = api.caller((caller) => caller?.supportsReactCompiler === true);
  const overrides =
    reactCompiler && !presetAddsIt
      ? [{ exclude: inNodeModules, plugins: [['babel-plugin-react-compiler', { target: '19' }]] }]
      : [];
  return {
    presets: [['babel-preset-expo', reactCompiler ? {} : { 'react-compiler': false }]],
    overrides,
  };
};
