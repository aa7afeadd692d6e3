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

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+env-${publicEnvHash(process.env)}`;

module.exports = config;
