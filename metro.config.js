const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Under live bindings a default import of a package (`import View from …`, and
// each of paper's components after its import rewriter) compiles to a wrapper
// that inline requires cannot see through, so every such module ran at start,
// used or not. Static bindings compile it to a require Metro inlines at the use
// site, as it does for local modules. Nothing here reassigns an export after
// it is imported, which is all live bindings add. Set before Expo CLI reads it
// for the bundles; an explicit value in the environment still wins.
process.env.EXPO_UNSTABLE_LIVE_BINDINGS ??= 'false';

// Production transforms inline EXPO_PUBLIC_* values, but Metro's cache key does
// not cover them, so a build with a new backend host would reuse modules that
// still hold the old one. A digest of the values joins the key: a changed value
// gets fresh transforms, an unchanged build keeps its cache. Expo CLI has loaded
// the .env files by the time this runs.
function publicEnvDigest(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && env[name] !== undefined)
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

// Each module runs when first used rather than all at start, so the first
// screen does not pay for the code of the screens behind it.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// Paper's default icon component loads the first icon set it finds. The app
// gives paper its own renderer (src/widgets/icons.ts), which draws from
// MaterialIcons alone, so those sets resolve to nothing for that one module:
// MaterialCommunityIcons' glyph map would otherwise take 186 kB of the first
// load. Paper then falls back to its placeholder, which nothing the app draws
// reaches: the few paper parts that draw a glyph of their own rather than
// through the renderer (a selected Chip's check without an icon, Appbar's
// back action, Checkbox, List.Accordion, Searchbar, Snackbar's close icon)
// are either unused or given one of our icons.
const paperIconSets = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const paperDefaultIcon =
  /react-native-paper[\\/]lib[\\/][^\\/]+[\\/]components[\\/]MaterialCommunityIcon\.js$/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconSets.has(moduleName) && paperDefaultIcon.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

config.cacheVersion = `${config.cacheVersion ?? ''}:public-env-${publicEnvDigest(process.env)}`;

module.exports = config;
