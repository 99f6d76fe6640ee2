import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { provider } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

import type { FileSharing } from './file_sharing';

/** The file in the cache directory, then Android's share sheet (save to Drive, send by mail...). */
const androidFileSharing: FileSharing = {
  async share({ name, mimeType, content, title }) {
    if (!(await isAvailableAsync())) throw new Error('Este dispositivo no puede compartir.');
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(content);
    await shareAsync(file.uri, { mimeType, dialogTitle: title });
    return 'shared';
  },
};

export const fileSharingProvider = provider<FileSharing>(() => androidFileSharing);

// The typecheck fails when this build lacks a name that file_sharing.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./file_sharing'),
  typeof import('./file_sharing.native')
>;
