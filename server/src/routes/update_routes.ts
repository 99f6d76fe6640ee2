/*
 * Reports the latest version number and streams the package, both from the one configured file.
 * Each request looks at the file anew, so a package that appears or disappears takes effect
 * without a restart. Only the digest is remembered between requests, in a variable shared by all
 * requests to the same plugin.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { debugVersion } from '../../../src/core/service_contract';
import type { ServerConfig } from '../config';
import { answer } from '../http/answer';
import { HttpError } from '../http/http_error';

const APK_PATH = '/Quillora/apk/Quillora.apk';

type FileDigest = { stamp: string; sha256: string };

/**
 * Hashes chunk by chunk, so that a large package is never held in memory whole. A read error
 * rejects the promise.
 */
async function sha256Of(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/**
 * An unset path, a failed stat and a directory all give undefined, which the callers turn into a
 * version without digest or a 404.
 */
async function statOrUndefined(file: string | undefined): Promise<fs.Stats | undefined> {
  if (!file) return undefined;
  try {
    const stats = await fs.promises.stat(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

export function updateRoutes(config: Pick<ServerConfig, 'apkFile' | 'latestDebugVersion'>) {
  // The package can be replaced while the service runs; hash it again when it changes.
  let digest: FileDigest | undefined;
  async function packageSha256(): Promise<string | undefined> {
    const stats = await statOrUndefined(config.apkFile);
    if (!stats || !config.apkFile) return undefined;
    // A file of 1,000 bytes modified at 5,000 ms gives `1000:5000`; a replacement is noticed when
    // either number differs.
    const stamp = `${stats.size}:${stats.mtimeMs}`;
    // The assignment happens after hashing ends, so a failed read leaves the earlier entry in
    // place.
    if (digest?.stamp !== stamp) digest = { stamp, sha256: await sha256Of(config.apkFile) };
    return digest.sha256;
  }

  return async function plugin(app: FastifyInstance) {
    app.get('/api/get_debug_version', async () => {
      const sha256 = await packageSha256();
      return answer(
        debugVersion,
        sha256 === undefined
          ? { version: config.latestDebugVersion }
          : { version: config.latestDebugVersion, sha256 },
      );
    });

    app.get(APK_PATH, async (_request, reply) => {
      const stats = await statOrUndefined(config.apkFile);
      if (!stats || !config.apkFile) throw new HttpError(404, 'No hay ningún paquete publicado.');
      return reply
        .header('content-type', 'application/vnd.android.package-archive')
        .header('content-length', stats.size)
        .send(fs.createReadStream(config.apkFile));
    });
  };
}
