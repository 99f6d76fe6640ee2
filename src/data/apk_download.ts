import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

import type { Environment } from '@/platform/environment';
import type { PackageFile, UpdatePackagePlatform } from '@/platform/update_package';

export const APK_FILE_NAME = 'quillora_latest.apk';

/** Where the web service publishes the newest package, used when APK_URL is not set. */
const DEFAULT_APK_PATH = '/Quillora/apk/Quillora.apk';

/** Bytes received so far, and the total the server declared (0 when it declared none). */
export type DownloadProgress = (received: number, total: number) => void;

export interface PackageDownload {
  url: string;
  /** The hex SHA-256 published with the version; the package must match it. */
  expectedSha256?: string | null;
  onProgress: DownloadProgress;
  /** The download fails when no data arrives for this long. */
  idleTimeoutMs?: number;
}

/** Where the update package comes from, and the platform that fetches and keeps it. */
export interface PackageSource {
  readonly url: string;
  readonly platform: UpdatePackagePlatform;
  readonly idleTimeoutMs?: number;
}

/** `step`, or a failure (as without network) once it has waited `timeoutMs`, after `onStall`. */
async function withinIdleTime<T>(
  step: Promise<T>,
  timeoutMs: number | undefined,
  onStall: () => void = () => {},
): Promise<T> {
  if (timeoutMs === undefined) return step;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onStall();
      reject(new TypeError(`The download received nothing for ${timeoutMs} ms`));
    }, timeoutMs);
  });
  try {
    return await Promise.race([step, stalled]);
  } finally {
    clearTimeout(timer);
  }
}

/** APK_URL, or the package that the web service at `apiBaseUrl` publishes. */
export function packageUrl(environment: Environment, apiBaseUrl: string): string {
  const configured = environment.get('APK_URL');
  if (configured) return configured;
  // A relative base address (as in a web build) gives a relative package address: a browser
  // resolves it against the page, an app refuses it.
  const origin = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i.exec(apiBaseUrl)?.[0] ?? '';
  return origin + DEFAULT_APK_PATH;
}

const HTTP_HOST = /^http:\/\/(?:[^@/?#\\]*@)?([a-z\d.-]+|\[[\da-f:.]+\])(?::\d*)?(?:[/?#]|$)/i;
const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Installable code travels over HTTPS only; plain HTTP is let through to this machine only. */
export function isAllowedPackageUrl(url: string): boolean {
  if (/^https:\/\//i.test(url)) return true;
  const host = HTTP_HOST.exec(url)?.[1];
  return host !== undefined && LOOPBACK_HOST.test(host);
}

function assertAllowedPackageUrl(url: string): void {
  if (!isAllowedPackageUrl(url)) {
    throw new Error(`El paquete solo se descarga por HTTPS: ${url}`);
  }
}

function declaredLength(header: string | null): number {
  return header !== null && /^\d+$/.test(header.trim()) ? Number(header.trim()) : 0;
}

/**
 * Streams the package into the temporary directory as APK_FILE_NAME, piece by piece, and
 * yields the finished file. Anything but a 200 answer, or a package whose SHA-256 differs
 * from the published one, fails the download.
 */
export async function downloadPackage(
  platform: UpdatePackagePlatform,
  { url, expectedSha256, onProgress, idleTimeoutMs }: PackageDownload,
): Promise<PackageFile> {
  const address = platform.resolveUrl(url);
  assertAllowedPackageUrl(address);
  const answer = await withinIdleTime(platform.streamedGet(address), idleTimeoutMs);
  if (answer.url) assertAllowedPackageUrl(answer.url);
  if (answer.status !== 200) {
    answer.body?.cancel().catch(() => {});
    throw new Error(`Error ${answer.status} al descargar la actualización`);
  }
  const total = declaredLength(answer.headers.get('content-length'));
  const file = platform.openPackageFile(APK_FILE_NAME);
  const checksum = sha256.create();
  let received = 0;
  try {
    const reader = answer.body?.getReader();
    while (reader) {
      const { done, value } = await withinIdleTime(reader.read(), idleTimeoutMs, () => {
        reader.cancel().catch(() => {});
      });
      if (done) break;
      file.write(value);
      checksum.update(value);
      received += value.byteLength;
      onProgress(received, total);
    }
  } catch (error) {
    await file.close().catch(() => {});
    throw error;
  }
  const written = await file.close();
  if (expectedSha256 != null && bytesToHex(checksum.digest()) !== expectedSha256.toLowerCase()) {
    throw new Error('El paquete descargado no coincide con la suma SHA-256 publicada');
  }
  return written;
}
