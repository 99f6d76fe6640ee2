import { provider } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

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

// The typecheck fails when this build lacks a name that file_sharing.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./file_sharing'),
  typeof import('./file_sharing.web')
>;
