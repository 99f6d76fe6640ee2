import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { APP_PAGE, AppPage } from './app_page';

// The export names scripts and assets after their content (a 32-digit hex digest), so such a
// file never changes under its name; everything else (index.html first) is checked each time.
const CONTENT_NAMED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.br|\.gz)?$/;
const FOREVER = 'public, max-age=31536000, immutable';

/** The web build's page, read into memory; it is closed with the service. */
export async function openAppPage(app: FastifyInstance, root: string): Promise<AppPage> {
  const page = new AppPage(root, (reply) => reply.sendFile(APP_PAGE));
  await page.start();
  app.addHook('onClose', async () => page.close());
  return page;
}

// Serves the web build: its page from memory, every other file from disk, sending the gzip or
// brotli copy made at export time when the browser accepts one.
export async function serveWebFiles(app: FastifyInstance, page: AppPage): Promise<void> {
  for (const location of ['/', `/${APP_PAGE}`]) {
    app.get(location, (request, reply) => page.send(request, reply));
  }
  await app.register(fastifyStatic, {
    root: page.root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', CONTENT_NAMED.test(path) ? FOREVER : 'no-cache');
    },
  });
}
