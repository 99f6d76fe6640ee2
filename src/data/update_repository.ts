import { provider } from '@/core/state';
import { AppException } from '@/core/utils/errors';
import { FractionalNumber, readJson } from '@/core/service_contract/json_text';
import { environmentProvider, requireKey } from '@/platform/environment';
import type { HttpClient } from '@/platform/http_client';
import { updatePackagePlatformProvider, type PackageFile } from '@/platform/update_package';

import {
  downloadPackage,
  packageUrl,
  type DownloadProgress,
  type PackageSource,
} from './apk_download';
import { ACCEPT, asObject, sendToService } from './service_request';
import { requestTimeoutMs, timedHttpClientProvider } from './timed_http_client';

/** The newest debug version and, when the service publishes one, its package's hex SHA-256. */
export interface DebugUpdateInfo {
  readonly version: number;
  readonly sha256: string | null;
}

export interface UpdateRepositoryDependencies {
  /** Base address; every request goes to it followed directly by a relative path. */
  readonly apiBaseUrl: string;
  readonly http: HttpClient;
  readonly updatePackage: PackageSource;
}

/** The update check against the web service, and the download of the package it offers. */
export class UpdateRepository {
  private readonly apiBaseUrl: string;
  private readonly http: HttpClient;
  private readonly updatePackage: PackageSource;

  constructor(dependencies: UpdateRepositoryDependencies) {
    this.apiBaseUrl = dependencies.apiBaseUrl;
    this.http = dependencies.http;
    this.updatePackage = dependencies.updatePackage;
  }

  /** The newest debug version (a fraction is dropped), with the "sha256" of the same answer. */
  async getDebugUpdateInfo(): Promise<DebugUpdateInfo> {
    const answer = await sendToService(this.http, this.apiBaseUrl, {
      method: 'GET',
      path: 'get_debug_version',
      headers: [ACCEPT],
    });
    if (answer.status !== 200) throw new AppException(`Error ${answer.status}: ${answer.text}`);
    const { version, sha256 } = asObject(readJson(answer.text), 'the version answer');
    const checksum = typeof sha256 === 'string' ? sha256 : null;
    if (typeof version === 'number') return { version: Math.trunc(version), sha256: checksum };
    if (version instanceof FractionalNumber) {
      return { version: Math.trunc(version.value), sha256: checksum };
    }
    throw new AppException('Formato de versión inválido');
  }

  /** Streams the newest package into the temporary directory (see downloadPackage). */
  downloadLatestApk(
    onProgress: DownloadProgress,
    expectedSha256?: string | null,
  ): Promise<PackageFile> {
    const { url, platform, idleTimeoutMs } = this.updatePackage;
    return downloadPackage(platform, { url, expectedSha256, onProgress, idleTimeoutMs });
  }
}

export const updateRepositoryProvider = provider((ref) => {
  const environment = ref.read(environmentProvider);
  const apiBaseUrl = requireKey(environment, 'API_BASE_URL');
  return new UpdateRepository({
    apiBaseUrl,
    http: ref.read(timedHttpClientProvider),
    updatePackage: {
      url: packageUrl(environment, apiBaseUrl),
      platform: ref.read(updatePackagePlatformProvider),
      idleTimeoutMs: requestTimeoutMs(environment),
    },
  });
});
