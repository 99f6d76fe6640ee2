import { provider } from '@/core/state';

import type { FileSharing } from './file_sharing';

/** Saves `blob` as a download named `name`. */
export function downloadBlob(blob: Blob, name: string): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(address), 10_000);
}

const browserFileSharing: FileSharing = {
  async share({ name, mimeType, content }) {
    downloadBlob(new Blob([content], { type: mimeType }), name);
    return 'downloaded';
  },
};

export const fileSharingProvider = provider<FileSharing>(() => browserFileSharing);
