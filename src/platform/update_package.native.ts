import { fetch } from 'expo/fetch';
import { File, FileMode, Paths } from 'expo-file-system';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';

import { provider } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

import type { UpdatePackagePlatform } from './update_package';

const APPLICATION_ID = 'com.morrowick.quillora';
const PACKAGE_ARCHIVE_TYPE = 'application/vnd.android.package-archive';
// android.content.Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer reads our cache file.
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;

export const deviceUpdatePackagePlatform: UpdatePackagePlatform = {
  // An app has no address of its own to resolve against.
  resolveUrl: (url) => url,

  // expo/fetch hands the body over in pieces as they arrive, which the built-in fetch does not.
  streamedGet: (url) => fetch(url),

  openPackageFile(name) {
    const file = new File(Paths.cache, name);
    if (!file.exists) file.create();
    const handle = file.open(FileMode.Truncate);
    return {
      write: (piece) => handle.writeBytes(piece),
      close: async () => {
        handle.close();
        return { name, size: file.size };
      },
    };
  },

  async openPackage(packageFile) {
    try {
      // Another app may only read our cache through a content URI with a read grant.
      const contentUri = new File(Paths.cache, packageFile.name).contentUri;
      await startActivityAsync('android.intent.action.VIEW', {
        data: contentUri,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
        type: PACKAGE_ARCHIVE_TYPE,
      });
      return true;
    } catch {
      return false;
    }
  },

  async openInstallPermissionPage() {
    await startActivityAsync(ActivityAction.MANAGE_UNKNOWN_APP_SOURCES, {
      data: `package:${APPLICATION_ID}`,
    });
  },
};

export const updatePackagePlatformProvider = provider<UpdatePackagePlatform>(
  () => deviceUpdatePackagePlatform,
);

// The typecheck fails when this build lacks a name that update_package.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./update_package'),
  typeof import('./update_package.native')
>;
