import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * MUI's locale modules build their number formatter as they are imported: the first Intl
 * formatter of a page loads the locale data, some 15 ms of the start on a fast machine, for
 * texts (table pagination) that no first page shows. This one is built with its first use.
 */
function lazyMuiNumberFormat(): Plugin {
  const formatter = /[\\/]@mui[\\/]material[\\/]locale[\\/]utils[\\/]buildFormatNumber\.m?js$/;
  const locale = /[\\/]@mui[\\/]material[\\/]locale[\\/]/;
  let sawLocale = false;
  let replaced = false;
  return {
    name: 'quilvar:lazy-mui-number-format',
    apply: 'build',
    buildStart() {
      sawLocale = false;
      replaced = false;
    },
    load(id) {
      if (locale.test(id)) sawLocale = true;
      if (!formatter.test(id)) return null;
      replaced = true;
      return `export default function buildFormatNumber(locale) {
  let formatter;
  return (value) => {
    if (formatter === undefined) {
      formatter = null;
      try {
        if (typeof Intl !== 'undefined' && Intl.NumberFormat) formatter = new Intl.NumberFormat(locale);
      } catch {
        // falls back to String()
      }
    }
    if (!Number.isFinite(value)) return String(value);
    return formatter ? formatter.format(value) : String(value);
  };
}
`;
    },
    buildEnd(error) {
      // A new MUI that moved the file would bring the cost back unseen.
      if (!error && sawLocale && !replaced)
        this.error('MUI locale imported, but its number formatter was not found to make it lazy');
    },
  };
}

/**
 * The fonts the sign-in page draws with, fetched beside the entry script: found only by the
 * first layout, they arrived after it and the page was laid out twice.
 */
const FIRST_PAGE_FONTS = [
  'inter-latin-400-normal',
  'inter-latin-600-normal',
  'inter-latin-700-normal',
  'space-grotesk-latin-700-normal',
];

function preloadFirstPageFonts(): Plugin {
  let base = '/';
  return {
    name: 'quilvar:preload-first-page-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {});
        return FIRST_PAGE_FONTS.map((font) => {
          const file = files.find((f) => f.startsWith(`assets/${font}-`) && f.endsWith('.woff2'));
          if (!file) throw new Error(`first-page font ${font} is not in the build`);
          return {
            tag: 'link',
            attrs: { rel: 'preload', href: `${base}${file}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head' as const,
          };
        });
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), lazyMuiNumberFormat(), preloadFirstPageFonts()],
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
});
