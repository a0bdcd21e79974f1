import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The page and its assets live in public/; the build writes a relative-path
// bundle so that dist/ can be served from any origin or folder.
export default defineConfig({
  root: 'public',
  base: './',
  publicDir: false,
  envDir: '..',
  envPrefix: 'APP_',
  // The page lives in public/, the code beside it in src/.
  resolve: { alias: { '/src': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
  },
  server: { port: 5173, strictPort: true, fs: { allow: ['..'] } },
  preview: { port: 5173, strictPort: true },
});
