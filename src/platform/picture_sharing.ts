// The bundler loads picture_sharing.native.ts or picture_sharing.web.ts in place of this file;
// both offer what it declares.
import type { View } from 'react-native';

import type { Provider } from '@/core/state';

export interface SharedPictureFile {
  /** The file's name, ending in .png. */
  readonly name: string;
  readonly title: string;
  /** A line that travels with the picture where the receiving app takes one. */
  readonly text: string;
}

/** How a share ended: handed to the share sheet, saved as a download, or called off. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface PictureSharing {
  /**
   * Turns the picture drawn in `view` (a view holding one SVG drawing, laid out on screen) into a
   * PNG file and hands it to the platform's share sheet, or saves it where there is none.
   */
  share(view: View, file: SharedPictureFile): Promise<ShareOutcome>;
}

export declare const pictureSharingProvider: Provider<PictureSharing>;
