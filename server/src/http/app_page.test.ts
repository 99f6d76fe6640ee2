/*
 * Checks over HTTP that the page answered from memory matches what the disk path sends, and that a
 * rewritten build replaces the copy held in memory. Both suites write a small build into a
 * subfolder of one temporary folder and start a service with it as WEB_ROOT. The first compares
 * the two paths, using an `if-match` header to force the disk one; the second changes the folder
 * and polls until the new text arrives. Bodies are fetched still compressed, so encodings and
 * lengths are compared as sent.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startListeningApp, type ListeningApp } from '../../test_support/in_process_app';
import { fetchUndecoded as get, type UndecodedAnswer } from '../../test_support/fetch_undecoded';

function pageText({ headers, body }: UndecodedAnswer): string {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

// A build as the export leaves it: the page and its compressed copies.
function writeBuild(root: string, page: string): void {
  fs.mkdirSync(root, { recursive: true });
  const file = path.join(root, 'index.html');
  fs.writeFileSync(file, page);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(page));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(page));
}

/**
 * 3038 bytes, all ASCII: 15 of doctype, 23 of title and 200 paragraphs of 15. The repetition makes
 * the compressed copies far shorter than the plain page.
 */
const PAGE = `<!doctype html><title>Quillora</title>${'<p>Quillora</p>'.repeat(200)}`;
const HTML = { accept: 'text/html' };

let folder: string;
beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-page-'));
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

describe('the app page from memory', () => {
  let service: ListeningApp;
  beforeAll(async () => {
    const root = path.join(folder, 'answers');
    writeBuild(root, PAGE);
    service = await startListeningApp('sqlite', { WEB_ROOT: root });
  });
  afterAll(() => service.close());

  const SENT_HEADERS = [
    'content-type',
    'content-encoding',
    'content-length',
    'etag',
    'last-modified',
    'cache-control',
    'vary',
    'accept-ranges',
    'content-security-policy',
  ];
  // Keeps only the headers both paths must agree on, leaving out those such as `date` that change
  // between answers. A header only one path sends still shows, as undefined against a value.
  const sent = ({ status, headers, body }: UndecodedAnswer) => ({
    status,
    body,
    headers: Object.fromEntries(SENT_HEADERS.map((name) => [name, headers[name]])),
  });

  // Every case must end in a full 200. With `gzip;q=0.5, br;q=0.8` brotli wins by weight, `br;q=0`
  // leaves gzip, and `*` counts as gzip. In the last case `no-cache` overrules an `if-none-match`
  // that would otherwise match.
  it.each<[string, Record<string, string>]>([
    ['brotli or gzip', { 'accept-encoding': 'br, gzip' }],
    ['gzip', { 'accept-encoding': 'gzip, deflate' }],
    ['brotli refused', { 'accept-encoding': 'br;q=0, gzip' }],
    ['brotli preferred by weight', { 'accept-encoding': 'gzip;q=0.5, br;q=0.8' }],
    ['any encoding', { 'accept-encoding': '*' }],
    ['no encoding', { 'accept-encoding': 'identity' }],
    ['an empty Accept-Encoding', { 'accept-encoding': '' }],
    ['no Accept-Encoding', {}],
    ['an unknown browser copy', { 'accept-encoding': 'br', 'if-none-match': 'W/"1-1"' }],
    ['an old browser copy', { 'if-modified-since': 'Mon, 01 Jan 2024 00:00:00 GMT' }],
    ['a reload that skips the copy', { 'cache-control': 'no-cache', 'if-none-match': '*' }],
  ])('answers %s exactly as the disk does', async (_case, headers) => {
    // A precondition that always holds sends the request down the disk path.
    const disk = sent(
      await get(service.origin, '/index.html', { ...HTML, ...headers, 'if-match': '*' }),
    );
    // Without this, two equal errors or two 304s would pass as agreement.
    expect(disk.status).toBe(200);
    for (const location of ['/', '/index.html', '/home']) {
      expect(sent(await get(service.origin, location, { ...HTML, ...headers }))).toEqual(disk);
    }
  });

  it('answers a browser copy that is still current with 304, as the disk does', async () => {
    const first = await get(service.origin, '/', { ...HTML, 'accept-encoding': 'br' });
    // The tag alone, the tag second in a list, and the date: an equal date counts as current.
    const current: Record<string, string>[] = [
      { 'if-none-match': String(first.headers.etag) },
      { 'if-none-match': `W/"1-1", ${String(first.headers.etag)}` },
      { 'if-modified-since': String(first.headers['last-modified']) },
    ];
    for (const validator of current) {
      const headers = { ...HTML, 'accept-encoding': 'br', ...validator };
      const memory = await get(service.origin, '/home', headers);
      const disk = await get(service.origin, '/index.html', { ...headers, 'if-match': '*' });
      expect([memory.status, memory.body.length]).toEqual([304, 0]);
      expect(memory.headers.etag).toBe(first.headers.etag);
      expect(disk.status).toBe(304);
    }
  });

  it('leaves ranges to the disk', async () => {
    // `range` is among the headers left to the disk path. Both ends count, so 0-14 is 15 bytes,
    // exactly the doctype.
    const part = await get(service.origin, '/index.html', { ...HTML, range: 'bytes=0-14' });
    expect(part.status).toBe(206);
    expect(part.body.toString()).toBe('<!doctype html>');
  });
});

describe('a new build under a running service', () => {
  let service: ListeningApp;
  let root: string;
  beforeAll(async () => {
    root = path.join(folder, 'rebuilt');
    writeBuild(root, PAGE);
    service = await startListeningApp('sqlite', { WEB_ROOT: root });
  });
  afterAll(() => service.close());

  // Has no limit of its own: if the text never comes, the test runner's timeout ends the wait.
  // Each build needs a text of its own, or the previous page would satisfy the wait at once.
  async function servedOnceWritten(page: string): Promise<void> {
    for (;;) {
      const answer = await get(service.origin, '/', { ...HTML, 'accept-encoding': 'br, gzip' });
      if (pageText(answer) === page) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  it('is served once written, and so is the next after the folder was replaced', async () => {
    await servedOnceWritten(PAGE);
    writeBuild(root, `${PAGE}<p>segunda</p>`);
    await servedOnceWritten(`${PAGE}<p>segunda</p>`);
    // As an export that starts from an empty folder leaves it.
    fs.rmSync(root, { recursive: true });
    writeBuild(root, `${PAGE}<p>tercera</p>`);
    await servedOnceWritten(`${PAGE}<p>tercera</p>`);
    // Seen only if the new folder is watched in turn.
    writeBuild(root, `${PAGE}<p>cuarta</p>`);
    await servedOnceWritten(`${PAGE}<p>cuarta</p>`);
  });
});
