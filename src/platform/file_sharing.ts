// The bundler loads file_sharing.native.ts or file_sharing.web.ts in place of this file; both
// offer what it declares.
import type { Provider } from '@/core/state';

export interface SharedTextFile {
  /** The file's name, with its extension. */
  readonly name: string;
  readonly mimeType: string;
  readonly content: string;
  /** The share sheet's title. */
  readonly title: string;
}

/** How it ended: handed to the share sheet, or saved as a download where there is none. */
export type FileShareOutcome = 'shared' | 'downloaded';

export interface FileSharing {
  /** Writes the text into a file and hands it to the share sheet (Android) or downloads it (web). */
  share(file: SharedTextFile): Promise<FileShareOutcome>;
}

export declare const fileSharingProvider: Provider<FileSharing>;
