import { cpSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicy, withContentSecurityPolicy } from './scripts/content-policy.ts';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

// Pictures that the code names by path at run time (not through the page or the
// stylesheet, which the bundler follows) are copied into the build as they are.
const RUNTIME_ASSET_FOLDERS = ['svg', 'img', 'dossier'];

function copyRuntimeAssets(): Plugin {
  // Into the folder this build writes: two builds (the web app, the native shells' variant) may run at once.
  let outDir = '';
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

// The first script chooses the first page. It runs as soon as it has arrived,
// while the page is still being read, and the browser paints nothing before it
// has run (it blocks rendering), so that the first frame already shows the
// first page instead of an empty app and then all again.
const APP_SCRIPT = '<script type="module" async blocking="render" src="/src/main.ts"></script>';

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
          `<script type="module" async src="/src/native-shell/main.ts"></script>${APP_SCRIPT}`,
        );
      },
    },
  };
}

// The bundler writes the page's module scripts as one, and without the attribute
// that makes it block rendering; this puts it back.
function renderBlockingEntry(): Plugin {
  return {
    name: 'render-blocking-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replaceAll('<script async type="module" ', '<script async type="module" blocking="render" '),
    },
  };
}

// The app's dynamic imports have nothing to preload (module preloads are off and
// no chunk brings CSS of its own), so the bundler's preload helper, which would be
// most of the first script, is a plain call of the import.
function noPreloadHelper(): Plugin {
  const id = '\0vite/preload-helper.js';
  return {
    name: 'no-preload-helper',
    apply: 'build',
    enforce: 'pre',
    load: (loaded) => (loaded === id ? 'export const __vitePreload = (load) => load();' : undefined),
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        const css = chunk.type === 'chunk' && !chunk.isEntry ? chunk.viteMetadata?.importedCss.size : 0;
        if (css) this.error(`${chunk.fileName} brings CSS of its own, which the preload helper would load`);
      }
    },
  };
}

// A retry of a chunk fetched after start-up (the communicator's code, the features'
// code), after a failed fetch, asks for it under an address of its own (the browser
// never fetches a failed module's address again), so its loader needs the chunk's
// file name, which only the build knows; the development server serves the source file.
const LATER_CHUNKS = [
  {
    placeholder: '__COMMUNICATOR_CHUNK__',
    loader: here('./src/secure/init-communicator.ts'),
    chunk: here('./src/secure/corvane-communicator.ts'),
  },
  {
    placeholder: '__FEATURES_CHUNK__',
    loader: here('./src/app/feature-loader.ts'),
    chunk: here('./src/app/features.ts'),
  },
];

const relativePath = (from: string, to: string): string =>
  `./${relative(dirname(from), to).replaceAll('\\', '/')}`;

function laterChunkNames(): Plugin {
  let serving = false;
  return {
    name: 'later-chunk-names',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    transform(code, id) {
      const later = LATER_CHUNKS.find(({ loader }) => loader === id);
      if (!serving || !later) return undefined;
      return code.replaceAll(later.placeholder, relativePath(later.loader, later.chunk));
    },
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
      for (const { placeholder, chunk } of LATER_CHUNKS) {
        const target = chunks.find((output) => output.facadeModuleId === chunk);
        const loaders = chunks.filter((output) => output.code.includes(placeholder));
        if (!target || loaders.length !== 1) this.error(`the chunk of ${chunk} or its loader is missing`);
        for (const loader of loaders) {
          loader.code = loader.code.replaceAll(placeholder, relativePath(loader.fileName, target.fileName));
        }
      }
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
  const plugins = [
    copyRuntimeAssets(),
    contentPolicy(env),
    renderBlockingEntry(),
    noPreloadHelper(),
    laterChunkNames(),
  ];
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
    // makes the development server reload that page, in the middle of what one was doing.
    optimizeDeps: {
      include: ['@noble/ciphers/aes.js', 'micro-rsa-dsa-dh/rsa.js', 'dompurify'],
    },
    build: {
      outDir: '../dist',
      emptyOutDir: true,
      target: 'es2022',
      // Each chunk loaded later imports only from those loaded before it, which are already
      // there: there is nothing to preload, so neither the preload helper nor its polyfill ships.
      modulePreload: false,
      // The size check reads which chunk imports which from it; the phones need none.
      manifest: mode !== 'native',
    },
    server: { port: 5173, strictPort: true, fs: { allow: ['..'] } },
    preview: { port: 5173, strictPort: true },
  };
});
