import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compileHints } from './buildPlugins/compileHints.ts';
import { localIconFont } from './buildPlugins/localIconFont.ts';
import { precompress } from './buildPlugins/precompress.ts';

export default defineConfig({
  plugins: [vue(), localIconFont(), compileHints(), precompress()],
  build: {
    target: 'es2022',
    // Small enough to inline: the login backdrop and logo come with the screen's CSS.
    assetsInlineLimit: 8192,
  },
  server: {
    // The dev server forwards the app's requests to a stand-in started with `npm run server`.
    proxy: {
      '/public': 'http://127.0.0.1:8700',
      '/packages': 'http://127.0.0.1:8700',
      '/cloud': 'http://127.0.0.1:8700',
    },
  },
});
