// Metro's transform cache does not know the app config that a build inlines, so the digest of
// the environment file is part of its key: a changed .env (or QUILLORA_ENV_FILE) never ships the
// values of an earlier build.
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const envFile = process.env.QUILLORA_ENV_FILE ?? path.join(__dirname, '.env');
const envDigest = createHash('sha256')
  .update(existsSync(envFile) ? readFileSync(envFile) : '')
  .digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}:env-${envDigest}`;

// In the browser a module's factory runs where it is first used, not all at the entry: the
// first screen's render (time-sliced by React) pays for what it draws, and no more.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const defaults = await defaultTransformOptions(entryPoints, options, ...rest);
  return {
    ...defaults,
    transform: { ...defaults.transform, inlineRequires: options.platform === 'web' },
  };
};

// `npm run dev`: the dev server hands the web service's paths on to it, so the app calls its own
// origin as it does when the service serves it.
const serviceOrigin = process.env.QUILLORA_DEV_SERVICE_ORIGIN;
const servicePath = /^\/(api|Quillora)\//;
if (serviceOrigin) {
  config.server.enhanceMiddleware = (metroMiddleware) => (request, response, next) => {
    if (!servicePath.test(request.url ?? '')) return metroMiddleware(request, response, next);
    const upstream = http.request(
      new URL(request.url, serviceOrigin),
      {
        method: request.method,
        headers: { ...request.headers, host: new URL(serviceOrigin).host },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => {
      response.writeHead(502, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ message: 'El servicio web no responde.' }));
    });
    request.pipe(upstream);
  };
}

module.exports = config;
