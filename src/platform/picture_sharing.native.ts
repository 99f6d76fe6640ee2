import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';

import { provider } from '@/core/state';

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
