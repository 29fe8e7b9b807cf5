// Expo inlines the public app config (with its `extra`) into expo-constants, and EXPO_PUBLIC_*
// values into whatever reads them, while transforming; Metro's transform cache is keyed by the
// files, not by those values, and is shared by every checkout on the machine. Keying it by the
// values makes each build carry exactly its own, whatever was built before it.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { resolveBaseUrl } = require('./src/base_url');

/** The values a bundle inlines: the public config as Expo reads it, and the EXPO_PUBLIC_* env. */
function inlinedValues(projectRoot) {
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const { _internal, ...config } = exp;
  const env = Object.keys(process.env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_') || key === 'APP_MANIFEST')
    .sort()
    .map((key) => [key, process.env[key]]);
  return { config, env };
}

/** Refuses, at build time, a service address the app would refuse at start on that platform. */
function checkBaseUrl(raw, platform) {
  // On web a relative address means the serving origin, which the build cannot know.
  resolveBaseUrl(raw, platform === 'web' ? 'https://localhost/' : undefined);
}

const config = getDefaultConfig(__dirname);
const values = inlinedValues(__dirname);
config.cacheVersion = createHash('sha256').update(JSON.stringify(values)).digest('hex');

const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  checkBaseUrl(values.config.extra.apiBaseUrl, options.platform);
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  // On the web a module is evaluated where it is first used, not all of them before the first
  // frame: the start runs only the code its first screen needs. The phones' bytecode would grow
  // by about 48 KB with it, for a start not measured here.
  const inlineRequires = options.platform === 'web';
  return { ...base, transform: { ...base.transform, inlineRequires } };
};

module.exports = config;
