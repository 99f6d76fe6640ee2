import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// The export names scripts and assets after their content (a 32-digit hex digest), so such a
// file never changes under its name; everything else (index.html first) is checked each time.
const CONTENT_NAMED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.br|\.gz)?$/;
const FOREVER = 'public, max-age=31536000, immutable';

// Serves the web build, sending the gzip or brotli copy made at export time when the
// browser accepts one.
export async function serveWebFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', CONTENT_NAMED.test(path) ? FOREVER : 'no-cache');
    },
  });
}
