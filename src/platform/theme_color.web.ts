import { provider } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

import type { ThemeColor } from './theme_color';

/** The page's theme-color tag, made if the page has none. */
function themeColorTag(): HTMLMetaElement {
  const present = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (present) return present;
  const tag = document.createElement('meta');
  tag.name = 'theme-color';
  document.head.appendChild(tag);
  return tag;
}

export const themeColorProvider = provider<ThemeColor>(() => ({
  show: (hex) => themeColorTag().setAttribute('content', hex),
}));

// The typecheck fails when this build lacks a name that theme_color.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./theme_color'),
  typeof import('./theme_color.web')
>;
