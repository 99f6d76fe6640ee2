/*
 * Runs the version and package routes in an in-process service, once with a package file
 * configured and once without. The tests of the first block share one service and one temporary
 * directory, and the bytes held in `apk` are what the file on disk should contain between tests. A
 * test that changes the file therefore has to put it back.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startApp, type AppFixture } from '../../test_support/in_process_app';

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('with a published package', () => {
  let service: AppFixture;
  let dir: string;
  let apkFile: string;
  let apk: Buffer;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-apk-'));
    apkFile = path.join(dir, 'build.apk');
    apk = randomBytes(300_000);
    fs.writeFileSync(apkFile, apk);
    // Sits beside the published file with recognisable text, so that a path escaping to a
    // neighbour would show in the answer.
    fs.writeFileSync(path.join(dir, 'other.apk'), 'another package');
    service = await startApp('sqlite', { APK_FILE: apkFile, LATEST_DEBUG_VERSION: '7' });
  });
  afterAll(async () => {
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('publishes the version with the SHA-256 of the package, following a replaced file', async () => {
    const first = await service.api.get('get_debug_version');
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ version: 7, sha256: sha256(apk) });

    const replacement = randomBytes(1_000);
    fs.writeFileSync(apkFile, replacement);
    // The route recomputes its digest when size or modification time changes. Here both do:
    // 300,000 bytes become 1,000, and the time is set five seconds ahead.
    fs.utimesSync(apkFile, new Date(), new Date(Date.now() + 5_000));
    expect((await service.api.get('get_debug_version')).body.sha256).toBe(sha256(replacement));
    // The next test compares the download with `apk`, so the original bytes must be back.
    fs.writeFileSync(apkFile, apk);
  });

  it('serves the package with its length', async () => {
    const response = await service.app.inject('/Quillora/apk/Quillora.apk');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(response.headers['content-length']).toBe(String(apk.length));
    expect(response.rawPayload.equals(apk)).toBe(true);
  });

  // Covers a plain sibling name, a literal `..` and slashes encoded as `%2f`, which a router may
  // decode at a different moment.
  it.each([
    '/Quillora/apk/other.apk',
    '/Quillora/apk/Quillora.apk/../other.apk',
    '/Quillora/apk/..%2fother.apk',
    '/Quillora/apk/Quillora.apk%2f..%2fother.apk',
  ])('serves no other file for %s', async (target) => {
    const answer = await service.api.get(target, { headers: { accept: '*/*' } });
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('another package');
  });
});

describe('without a package', () => {
  let service: AppFixture;
  beforeAll(async () => {
    service = await startApp();
  });
  afterAll(() => service.close());

  it('publishes version 1 without a digest and answers 404 for the package', async () => {
    expect((await service.api.get('get_debug_version')).body).toEqual({ version: 1 });
    const answer = await service.api.get('/Quillora/apk/Quillora.apk');
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: expect.any(String) });
  });
});
