import { provider } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

import { downloadBlob } from './file_sharing.web';
import type { PictureSharing, SharedPictureFile } from './picture_sharing';

/** The SVG drawing inside the view's element, painted on a canvas at its own size. */
async function pngOf(view: unknown): Promise<Blob> {
  const svg = (view as HTMLElement).querySelector('svg');
  if (!svg) throw new Error('No hay imagen que compartir.');
  const { width, height } = svg.viewBox.baseVal;
  const markup = new XMLSerializer().serializeToString(svg);
  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')!.drawImage(image, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('No se pudo crear la imagen.'))),
      'image/png',
    ),
  );
}

/** The Web Share API with the picture as a file where the browser takes files, else a download. */
const browserSharing: PictureSharing = {
  async share(view, { name, title, text }: SharedPictureFile) {
    const blob = await pngOf(view);
    const file = new File([blob], name, { type: 'image/png' });
    if (navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title, text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        throw error;
      }
    }
    downloadBlob(blob, name);
    return 'downloaded';
  },
};

export const pictureSharingProvider = provider<PictureSharing>(() => browserSharing);

// The typecheck fails when this build lacks a name that picture_sharing.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./picture_sharing'),
  typeof import('./picture_sharing.web')
>;
