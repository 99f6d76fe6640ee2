import { provider } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

import type { StreamedGet, UpdatePackagePlatform } from './update_package';

/** The temporary directory of a browser build: file name to its pieces, kept in memory. */
export type MemoryFiles = Map<string, readonly Uint8Array<ArrayBuffer>[]>;

/**
 * A browser has no package installer: the package is kept in memory and "installing" offers
 * it as an ordinary browser download.
 */
export function browserUpdatePackagePlatform(
  streamedGet: StreamedGet = (url) => fetch(url),
  files: MemoryFiles = new Map(),
): UpdatePackagePlatform {
  return {
    resolveUrl: (url) => (typeof location === 'undefined' ? url : new URL(url, location.href).href),

    streamedGet,

    openPackageFile(name) {
      const pieces: Uint8Array<ArrayBuffer>[] = [];
      files.set(name, pieces);
      let size = 0;
      return {
        write(piece) {
          pieces.push(new Uint8Array(piece));
          size += piece.byteLength;
        },
        close: async () => ({ name, size }),
      };
    },

    async openPackage(file) {
      const pieces = files.get(file.name);
      if (!pieces || typeof document === 'undefined') return false;
      const url = URL.createObjectURL(new Blob([...pieces]));
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.click();
      // Let go of the address once the browser has surely started reading it.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return true;
    },

    // Browsers have no such page; there is nothing to allow.
    openInstallPermissionPage: async () => {},
  };
}

export const updatePackagePlatformProvider = provider<UpdatePackagePlatform>(() =>
  browserUpdatePackagePlatform(),
);

// The typecheck fails when this build lacks a name that update_package.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./update_package'),
  typeof import('./update_package.web')
>;
