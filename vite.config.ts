import { cpSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicy, withContentSecurityPolicy } from './scripts/content-policy';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

// Pictures that the code names by path at run time (not through the page or the
// stylesheet, which the bundler follows) are copied into the build as they are.
const RUNTIME_ASSET_FOLDERS = ['svg', 'img', 'dossier'];

function copyRuntimeAssets(): Plugin {
  let outDir = here('./dist');
  return {
    name: 'copy-runtime-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const folder of RUNTIME_ASSET_FOLDERS) {
        cpSync(here(`./public/${folder}`), join(outDir, folder), { recursive: true });
      }
    },
  };
}

const APP_SCRIPT = '<script type="module" src="/src/main.ts"></script>';

// The native build (`--mode native`) runs the native shell's script before the
// app's own: it gives the app its bridge object. The web build never has it.
function nativeShellEntry(): Plugin {
  return {
    name: 'native-shell-entry',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(APP_SCRIPT)) throw new Error(`index.html has no ${APP_SCRIPT}`);
        return html.replace(
          APP_SCRIPT,
          `<script type="module" src="/src/native-shell/main.ts"></script>${APP_SCRIPT}`,
        );
      },
    },
  };
}

// The first script chooses the first page. Left to paint before that script has
// run, the browser would lay out and paint the empty app first and then all again
// with the page, a whole extra frame on a slow phone; so its module script blocks
// rendering, which a failed load of it ends as well.
function renderBlockingEntry(): Plugin {
  return {
    name: 'render-blocking-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replaceAll('<script type="module" ', '<script type="module" blocking="render" '),
    },
  };
}

// The page's content policy names the hosts of this build's settings; the
// development server's page carries the same policy plus what the server itself needs.
function contentPolicy(env: Record<string, string>): Plugin {
  return {
    name: 'content-security-policy',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        const port = context.server?.config.server.port;
        const policy = contentSecurityPolicy(env, port === undefined ? {} : { development: { port } });
        return withContentSecurityPolicy(html, policy);
      },
    },
  };
}

// The page and its assets live in public/ and the code beside it in src/; the
// build writes a relative-path bundle so that dist/ can be served from any
// origin or folder, and loaded from the native shells' files.
export default defineConfig(({ mode }) => {
  // loadEnv also takes the APP_ variables of the environment the build runs in.
  const env = loadEnv(mode, here('.'), 'APP_');
  const plugins = [copyRuntimeAssets(), contentPolicy(env), renderBlockingEntry()];
  if (mode === 'native') plugins.push(nativeShellEntry());
  return {
    root: 'public',
    base: './',
    publicDir: false,
    envDir: '..',
    envPrefix: 'APP_',
    resolve: { alias: { '/src': here('./src') } },
    plugins,
    // Pre-bundle the libraries at start: a library found only while a page runs
    // makes the development server reload that page, in the middle of a test.
    optimizeDeps: {
      include: ['@noble/ciphers/aes.js', 'micro-rsa-dsa-dh/rsa.js', 'dompurify'],
    },
    build: {
      outDir: '../dist',
      emptyOutDir: true,
      target: 'es2022',
      // The one chunk loaded later imports only from the first script, which is already
      // there: there is nothing to preload, so neither the preload helper nor its polyfill ships.
      modulePreload: false,
    },
    server: { port: 5173, strictPort: true, fs: { allow: ['..'] } },
    preview: { port: 5173, strictPort: true },
  };
});
