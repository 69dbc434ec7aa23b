import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { faceModelAssets } from './scripts/vite-face-models.js';
import { iconModule, IONICON_MODULE_PREFIX, perIconImports } from './build/ionicon-imports.js';
import { IONIC_REACT_BINDINGS, lazyIonicComponents } from './build/lazy-ionic-components.js';
import { pureIonicDefinitions } from './build/pure-ionic-definitions.js';
import { precompressDirectory } from './server/src/http/precompress.js';

/** Brotli and gzip copies of the built text files, for the server to send as they are. */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'kinora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressDirectory(outDir);
    },
  };
}

/** Each ionicon the app imports as a module of its own, so that it loads with the screen that shows it. */
function ioniconPerModule(): Plugin {
  let allIcons: string | null = null;
  return {
    name: 'kinora-ionicon-per-module',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id.startsWith(IONICON_MODULE_PREFIX) ? id : null),
    load(id) {
      if (!id.startsWith(IONICON_MODULE_PREFIX)) return null;
      allIcons ??= readFileSync(resolve(import.meta.dirname, 'node_modules/ionicons/icons/index.mjs'), 'utf8');
      return iconModule(allIcons, id.slice(IONICON_MODULE_PREFIX.length));
    },
    transform(code, id) {
      if (id.includes('node_modules')) return null;
      const next = perIconImports(code);
      return next === null ? null : { code: next, map: null };
    },
  };
}

/**
 * Ionic components shown only on later screens load with their first showing, not with the first
 * page, and the wrappers the app never uses are left out.
 */
function lazyIonic(): Plugin {
  return {
    name: 'kinora-lazy-ionic-components',
    apply: 'build',
    transform(code, id) {
      return IONIC_REACT_BINDINGS.test(id) ? { code: pureIonicDefinitions(lazyIonicComponents(code)), map: null } : null;
    },
  };
}

export default defineConfig({
  plugins: [ioniconPerModule(), react(), lazyIonic(), precompress(), faceModelAssets()],
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      treeshake: {
        // Ionic's wrappers import every component's module; none of them does anything when loaded
        // (each is defined when first rendered), so the ones the app never renders are left out.
        moduleSideEffects: [{ test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
      },
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        demo: resolve(import.meta.dirname, 'demo.html'),
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          // Ionic's React bindings ship a server-side build that ignores events and
          // properties; tests take the browser build so component tests see them.
          alias: { '@lit/react': resolve(import.meta.dirname, 'node_modules/@lit/react/index.js') },
          server: { deps: { inline: ['@stencil/react-output-target'] } },
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          // room for the waits of src/test/setup.ts: its set-up compiles every screen, which a busy machine does slowly
          testTimeout: 20_000,
          hookTimeout: 120_000,
        },
      },
      {
        test: {
          name: 'shared',
          environment: 'node',
          include: ['shared/**/*.test.ts'],
          // the face detector's models load in set-up, slowly on a busy machine
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          // real servers on loopback, started and stopped around each file, on a machine that may be busy
          testTimeout: 30_000,
          hookTimeout: 60_000,
          include: ['server/**/*.test.ts', 'services/**/*.test.ts', 'build/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // a page's change waits for a busy machine too, not poll's one second
          expect: { poll: { timeout: 15_000 } },
          fileParallelism: false,
        },
      },
    ],
  },
});
