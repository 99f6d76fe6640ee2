import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { matchesEtag } from './json_answer_cache';

export const APP_PAGE = 'index.html';

// The copies the web export writes beside the page, in the order they are preferred.
const COMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

// A build writes the page and then its compressed copies: the page is read again once the
// writing has been quiet this long.
const SETTLE_MS = 100;
const MISSING_FOLDER_RETRY_MS = 1_000;

// Requests the disk path answers (ranges and preconditions), as rare for a page as they are
// fiddly to get right twice.
const DISK_ONLY_HEADERS = ['range', 'if-range', 'if-match', 'if-unmodified-since'];

type Variant = { body: Buffer; etag: string; lastModified: string };
type Page = { plain: Variant; compressed: Map<string, Variant> };

async function readVariant(file: string): Promise<Variant | undefined> {
  try {
    const [stat, body] = await Promise.all([fs.promises.stat(file), fs.promises.readFile(file)]);
    // The same validators as the disk path, so a browser's copy stays valid across both.
    const etag = `W/"${stat.size.toString(16)}-${stat.mtime.getTime().toString(16)}"`;
    return { body, etag, lastModified: stat.mtime.toUTCString() };
  } catch {
    return undefined;
  }
}

/** The q-value a client's Accept-Encoding gives `encoding` ("*" counting as gzip, as on disk). */
function quality(acceptEncoding: string, encoding: string): number {
  let best = 0;
  for (const entry of acceptEncoding.toLowerCase().split(',')) {
    const [name = '', ...parameters] = entry.split(';').map((part) => part.trim());
    if ((name === '*' ? 'gzip' : name) !== encoding) continue;
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    best = Math.max(best, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  return best;
}

function chosenVariant(page: Page, acceptEncoding: string | undefined) {
  let chosen: { encoding: string; variant: Variant; q: number } | undefined;
  for (const { encoding } of COMPRESSED) {
    const variant = page.compressed.get(encoding);
    const q = acceptEncoding && variant ? quality(acceptEncoding, encoding) : 0;
    if (variant && q > 0 && (!chosen || q > chosen.q)) chosen = { encoding, variant, q };
  }
  return chosen ?? { encoding: undefined, variant: page.plain };
}

// A conditional request that the browser's copy still answers.
function stillFresh(request: FastifyRequest, variant: Variant): boolean {
  const noneMatch = request.headers['if-none-match'];
  const modifiedSince = request.headers['if-modified-since'];
  if (!noneMatch && !modifiedSince) return false;
  if (/(?:^|,)\s*no-cache\s*(?:,|$)/.test(request.headers['cache-control'] ?? '')) return false;
  if (noneMatch && !matchesEtag(noneMatch, variant.etag)) return false;
  if (modifiedSince) {
    const since = Date.parse(modifiedSince);
    if (!(Date.parse(variant.lastModified) <= since)) return false;
  }
  return true;
}

/**
 * The web app's page (index.html, the answer to every app location) served from memory, in the
 * compressed copy the browser takes, with the validators and headers the disk path gives it. A
 * file read takes several turns of the event loop, each of which can wait behind other requests'
 * work; from memory the page is answered in the turn its request arrives. The folder is watched:
 * a new build is read again, and until then the page comes from disk.
 */
export class AppPage {
  private page: Page | undefined;
  private watcher: fs.FSWatcher | undefined;
  private settling: ReturnType<typeof setTimeout> | undefined;
  // Tells a read that finishes after a later change that its copy is already old.
  private generation = 0;
  private closed = false;

  constructor(
    readonly root: string,
    /** Answers from disk, when no copy is in memory or the request needs the disk path. */
    private readonly fromDisk: (reply: FastifyReply) => FastifyReply,
  ) {}

  async start(): Promise<void> {
    await this.load();
  }

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const page = this.page;
    if (!page || DISK_ONLY_HEADERS.some((name) => request.headers[name] !== undefined)) {
      return this.fromDisk(reply);
    }
    const { encoding, variant } = chosenVariant(page, request.headers['accept-encoding']);
    reply
      .header('accept-ranges', 'bytes')
      .header('last-modified', variant.lastModified)
      .header('etag', variant.etag)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding');
    if (encoding) reply.header('content-encoding', encoding);
    if (stillFresh(request, variant)) return reply.code(304).send();
    return reply.send(variant.body);
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.settling);
    this.watcher?.close();
  }

  // The watch starts before the files are read, so a change while they are read is seen.
  private async load(): Promise<void> {
    const generation = ++this.generation;
    if (this.closed || !this.watch()) return;
    const file = path.join(this.root, APP_PAGE);
    const [plain, ...copies] = await Promise.all([
      readVariant(file),
      ...COMPRESSED.map(({ suffix }) => readVariant(file + suffix)),
    ]);
    if (generation !== this.generation || this.closed || !plain) return;
    const compressed = new Map<string, Variant>();
    COMPRESSED.forEach(({ encoding }, index) => {
      const copy = copies[index];
      if (copy) compressed.set(encoding, copy);
    });
    this.page = { plain, compressed };
  }

  // A new watch each time: the folder may have been removed and made again by the build, and a
  // watch ends with the folder it watched. Without a folder, it is looked for again later.
  private watch(): boolean {
    this.watcher?.close();
    try {
      this.watcher = fs.watch(this.root, { persistent: false }, () => this.changed());
      this.watcher.on('error', () => this.changed());
      return true;
    } catch {
      this.watcher = undefined;
      this.loadLater(MISSING_FOLDER_RETRY_MS);
      return false;
    }
  }

  // Any change in the folder drops the copy; the page is read again once the build is quiet.
  private changed(): void {
    this.page = undefined;
    this.generation++;
    this.loadLater(SETTLE_MS);
  }

  private loadLater(delayMs: number): void {
    clearTimeout(this.settling);
    this.settling = setTimeout(() => void this.load(), delayMs);
    // Not a reason to keep the process alive.
    (this.settling as unknown as NodeJS.Timeout).unref();
  }
}
