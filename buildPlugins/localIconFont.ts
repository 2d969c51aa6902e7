import type { Plugin } from 'vite';

/** A font source on another host (with or without a scheme) in a src list, after the first. */
const OUTSIDE_FONT_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g;

/**
 * The UI kit's icon font comes inside its style sheet; the kit also names a copy on a font host
 * as a fallback, which the browser asks for anyway and the page's policy then blocks. Only the
 * bundled font stays.
 */
export function localIconFont(): Plugin {
  return {
    name: 'fennox:local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('/node_modules/vant/') || !id.endsWith('.css') || !code.includes('@font-face')) return null;
      return { code: code.replace(OUTSIDE_FONT_SOURCE, ''), map: null };
    },
  };
}
