import { debugVersion } from '@/core/service_contract/updates';
import { provider } from '@/core/state';
import { environmentProvider, requireKey } from '@/platform/environment';
import { updatePackagePlatformProvider, type PackageFile } from '@/platform/update_package';

import {
  downloadPackage,
  packageUrl,
  type DownloadProgress,
  type PackageSource,
} from './apk_download';
import { serviceClientProvider, type ServiceClient } from './service_client';
import { UPDATE_CHECK } from './service_failures';
import { requestTimeoutMs } from './timed_http_client';

/** The newest debug version and, when the service publishes one, its package's hex SHA-256. */
export interface DebugUpdateInfo {
  readonly version: number;
  readonly sha256: string | null;
}

/** The update check against the web service, and the download of the package it offers. */
export class UpdateRepository {
  constructor(
    private readonly service: ServiceClient,
    private readonly updatePackage: PackageSource,
  ) {}

  /** The newest debug version (a fraction is dropped), with the "sha256" of the same answer. */
  async getDebugUpdateInfo(): Promise<DebugUpdateInfo> {
    const { version, sha256 } = await this.service.callService(debugVersion, {
      wording: UPDATE_CHECK,
    });
    return { version: Math.trunc(version), sha256: sha256 ?? null };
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
  return new UpdateRepository(ref.watch(serviceClientProvider), {
    url: packageUrl(environment, requireKey(environment, 'API_BASE_URL')),
    platform: ref.read(updatePackagePlatformProvider),
    idleTimeoutMs: requestTimeoutMs(environment),
  });
});
