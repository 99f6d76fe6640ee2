import { memo, useMemo } from 'react';

import { useAppTheme } from '@/config/app_theme';
import type { TwinExports } from '@/core/utils/twin_exports';

import { drawingToSvg, headerDrawing } from './header_picture_drawing';
import { HeaderPictureFrame } from './header_picture_frame';

const FILL = { width: '100%', height: '100%' };

/**
 * The header of header_picture.tsx, handed to the browser as one piece of SVG markup: the same
 * drawing as the web page's launch copy, without a component for each of its hundred squares.
 */
export const HeaderPicture = memo(function HeaderPicture() {
  const accent = useAppTheme().looks.accent;
  const markup = useMemo(
    () => ({ __html: drawingToSvg(headerDrawing(accent), { ...FILL, 'aria-hidden': 'true' }) }),
    [accent],
  );
  return (
    <HeaderPictureFrame>
      <div style={FILL} dangerouslySetInnerHTML={markup} />
    </HeaderPictureFrame>
  );
});

// The typecheck fails when this build lacks a name that header_picture.tsx declares.
export type ProvenExports = TwinExports<
  typeof import('./header_picture'),
  typeof import('./header_picture.web')
>;
