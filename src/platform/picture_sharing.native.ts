import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';

import { provider } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

import type { PictureSharing } from './picture_sharing';

/** The view captured as a PNG in the cache directory, then Android's share sheet. */
const androidSharing: PictureSharing = {
  async share(view, file) {
    const uri = await captureRef(view, { format: 'png', quality: 1, result: 'tmpfile' });
    if (!(await isAvailableAsync())) throw new Error('Este dispositivo no puede compartir.');
    await shareAsync(uri, { mimeType: 'image/png', dialogTitle: file.title, UTI: 'public.png' });
    return 'shared';
  },
};

export const pictureSharingProvider = provider<PictureSharing>(() => androidSharing);

// The typecheck fails when this build lacks a name that picture_sharing.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./picture_sharing'),
  typeof import('./picture_sharing.native')
>;
