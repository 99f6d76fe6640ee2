import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startService, type ServiceFixture } from '../../test_support/service_fixture';

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('with a published package', () => {
  let service: ServiceFixture;
  let dir: string;
  let apkFile: string;
  let apk: Buffer;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-apk-'));
    apkFile = path.join(dir, 'build.apk');
    apk = randomBytes(300_000);
    fs.writeFileSync(apkFile, apk);
    fs.writeFileSync(path.join(dir, 'other.apk'), 'another package');
    service = await startService('sqlite', { APK_FILE: apkFile, LATEST_DEBUG_VERSION: '7' });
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
    fs.utimesSync(apkFile, new Date(), new Date(Date.now() + 5_000));
    expect((await service.api.get('get_debug_version')).body.sha256).toBe(sha256(replacement));
    fs.writeFileSync(apkFile, apk);
  });

  it('serves the package with its length', async () => {
    const response = await fetch(`${service.server.origin}/Quillora/apk/Quillora.apk`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(response.headers.get('content-length')).toBe(String(apk.length));
    expect(Buffer.from(await response.arrayBuffer()).equals(apk)).toBe(true);
  });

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
  let service: ServiceFixture;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it('publishes version 1 without a digest and answers 404 for the package', async () => {
    expect((await service.api.get('get_debug_version')).body).toEqual({ version: 1 });
    const answer = await service.api.get('/Quillora/apk/Quillora.apk');
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: expect.any(String) });
  });
});
