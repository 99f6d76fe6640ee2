import { provider } from '@/core/state';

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
