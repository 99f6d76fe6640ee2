// Metro's transform cache does not know the app config that a build inlines, so the digest of
// the environment file is part of its key: a changed .env (or QUILLORA_ENV_FILE) never ships the
// values of an earlier build.
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const envFile = process.env.QUILLORA_ENV_FILE ?? path.join(__dirname, '.env');
const envDigest = createHash('sha256')
  .update(existsSync(envFile) ? readFileSync(envFile) : '')
  .digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}:env-${envDigest}`;

module.exports = config;
