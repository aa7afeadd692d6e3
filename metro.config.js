// Babel inlines EXPO_PUBLIC_* values into the transformed files, and Metro's transform cache (shared
// by every checkout on the machine) is not keyed by them: without this, a build can ship the backend
// address of an earlier one. Only a hash goes into the key, never the values.
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

function publicEnvHash(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return crypto.createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}

// Production bundles leave out the exports nobody imports: Expo's tree shaking, still behind these
// two switches in SDK 57. Set here so that every export of this project gets it, however run.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+env-${publicEnvHash(process.env)}`;

module.exports = config;
