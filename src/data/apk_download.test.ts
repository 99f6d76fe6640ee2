/**
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import { createHash } from 'node:crypto';

import { browserUpdatePackagePlatform, type MemoryFiles } from '@/platform/update_package.web';
import { startPackageServer, type PackageServer } from '@/test_support/package_server';

import { APK_FILE_NAME, downloadPackage, isAllowedPackageUrl, packageUrl } from './apk_download';

/**
 * Read from a global that TypeScript does not know, hence the cast.
 */
const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;

const sha256Hex = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('downloadPackage', () => {
  let server: PackageServer;
  let files: MemoryFiles;
  let platform: ReturnType<typeof browserUpdatePackagePlatform>;
  beforeAll(async () => {
    server = await startPackageServer();
  });
  afterAll(() => server.close());
  // Each test gets empty files and a new platform, while one server serves them all; a test sets
  // the server's answer with `reply` before it downloads.
  beforeEach(() => {
    files = new Map();
    platform = browserUpdatePackagePlatform((url) => nodeFetch(url), files);
  });

  // The file is kept as a list of pieces, joined here. A missing file reads as empty too, so a
  // test that must tell the two apart asks `files.has`.
  const contents = () => Buffer.concat(files.get(APK_FILE_NAME) ?? []);
  // Hands back the promise without waiting for it, so a test can watch `progress` while the
  // download runs. A test may also pass in its own array, to share it with the server's pieces.
  const download = (expectedSha256?: string, progress: [number, number][] = []) => {
    const done = downloadPackage(platform, {
      url: server.url,
      expectedSha256,
      onProgress: (received, total) => progress.push([received, total]),
    });
    return { done, progress };
  };

  it('writes the pieces in order and reports the bytes received against the declared length', async () => {
    // The pieces differ in length and fill byte, so a changed order would alter both the contents
    // and the checksum.
    const pieces = [Buffer.alloc(3000, 1), Buffer.alloc(2000, 2), Buffer.alloc(1000, 3)];
    const progress: [number, number][] = [];
    // Each piece waits until the one before was reported, so the network cannot merge them.
    const reported = (bytes: number) => async () => {
      // `bytes` is the running total, not the size of a piece: the second piece waits for 3000 and
      // the third for 5000.
      while (!progress.some(([received]) => received >= bytes)) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    };
    server.reply({ pieces: [pieces[0]!, reported(3000), pieces[1]!, reported(5000), pieces[2]!] });
    const { done } = download(sha256Hex(Buffer.concat(pieces)), progress);

    await expect(done).resolves.toEqual({ name: APK_FILE_NAME, size: 6000 });
    expect(contents()).toEqual(Buffer.concat(pieces));
    // At least, not exactly: one piece may still arrive in several reads, each with its own
    // report.
    expect(progress.length).toBeGreaterThanOrEqual(pieces.length);
    expect(progress.every(([, total]) => total === 6000)).toBe(true);
    expect(progress.at(-1)).toEqual([6000, 6000]);
    const received = progress.map(([bytes]) => bytes);
    expect(received).toEqual([...received].sort((a, b) => a - b));
  });

  it('fails, as without network, when no data arrives for the idle time', async () => {
    // The stall lasts ten times the idle limit of 300 ms, so the limit ends the download well
    // before the second piece is due.
    const stall = () => new Promise<void>((resolve) => setTimeout(resolve, 3000));
    server.reply({ pieces: [Buffer.alloc(1000, 1), stall, Buffer.alloc(1000, 2)] });
    const done = downloadPackage(platform, {
      url: server.url,
      onProgress: () => {},
      idleTimeoutMs: 300,
    });
    // `fetch` rejects with a TypeError when the network fails, so a caller can treat a stalled
    // download in the same way.
    await expect(done).rejects.toThrow(TypeError);
  });

  it('reports a total of 0 when the answer declares no length', async () => {
    server.reply({ pieces: [Buffer.from('abc'), Buffer.from('def')], declareLength: false });
    const { done, progress } = download();

    await done;
    // A total of 0 stands for an undeclared length; the bytes received are still counted, 3 + 3 =
    // 6.
    expect(progress.at(-1)).toEqual([6, 0]);
    expect(progress.every(([, total]) => total === 0)).toBe(true);
  });

  it('empties the file of an earlier download before writing the new one', async () => {
    // 5000 bytes first, then 5: without emptying the file, old bytes would remain beside the new
    // ones.
    server.reply({ pieces: [Buffer.alloc(5000, 7)] });
    await download().done;
    server.reply({ pieces: [Buffer.from('short')] });
    await download().done;

    expect(contents().toString()).toBe('short');
  });

  // 201 is a success status as well, yet only 200 is accepted. The status is checked before the
  // file is opened, so no entry for it appears.
  it.each([404, 500, 201])('fails on status %i and writes nothing', async (status) => {
    server.reply({ status, pieces: [Buffer.from('{"message":"no package"}')] });
    const { done, progress } = download();

    await expect(done).rejects.toThrow(`Error ${status}`);
    expect(files.has(APK_FILE_NAME)).toBe(false);
    expect(progress).toEqual([]);
  });

  it('fails when the package does not match the published SHA-256, and passes a match in any case', async () => {
    const body = Buffer.from('the real package');
    server.reply({ pieces: [body] });

    // The mismatch shows only after the last piece, when the checksum is complete, so the download
    // fails at its end.
    await expect(download(sha256Hex(Buffer.from('another package'))).done).rejects.toThrow(
      'SHA-256',
    );
    await expect(download(sha256Hex(body).toUpperCase()).done).resolves.toBeDefined();
  });

  it('sends no request to an address it may not download from', async () => {
    const streamedGet = jest.fn();
    // Only the request is replaced; the address is still resolved by the real platform.
    const guarded = { ...platform, streamedGet };
    const request = { url: 'http://updates.example.com/Quillora.apk', onProgress: () => {} };

    await expect(downloadPackage(guarded, request)).rejects.toThrow('HTTPS');
    expect(streamedGet).not.toHaveBeenCalled();
  });
});

describe('isAllowedPackageUrl', () => {
  it.each([
    ['https://updates.example.com/Quillora/apk/Quillora.apk', true],
    ['HTTPS://updates.example.com/a.apk', true],
    ['http://127.0.0.1:3000/Quillora/apk/Quillora.apk', true],
    ['http://localhost/a.apk', true],
    ['http://[::1]:8080/a.apk', true],
    ['http://updates.example.com/a.apk', false],
    ['http://localhost@updates.example.com/a.apk', false],
    ['http://updates.example.com\\@127.0.0.1/a.apk', false],
    ['http://127.0.0.1.example.com/a.apk', false],
    ['ftp://127.0.0.1/a.apk', false],
    ['', false],
  ])('%s: %s', (url, allowed) => {
    expect(isAllowedPackageUrl(url)).toBe(allowed);
  });
});

describe('packageUrl', () => {
  it('takes APK_URL, else the package the web service itself publishes', () => {
    const configured = new Map([['APK_URL', 'https://cdn.example.com/q.apk']]);
    expect(packageUrl(configured, 'https://api.example.com/api/')).toBe(
      'https://cdn.example.com/q.apk',
    );
    // Scheme, host and port 8443 are kept; the base path `/api/` is dropped, since the package
    // path starts at the root.
    expect(packageUrl(new Map(), 'https://api.example.com:8443/api/')).toBe(
      'https://api.example.com:8443/Quillora/apk/Quillora.apk',
    );
  });
});
