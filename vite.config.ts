import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import {
  COUNTED_SCRIPTS_FILE,
  initialScripts,
  storedProjectScripts,
  type ChunkFacts,
} from './bench/initialScripts.ts';

// The home-screen app: manifest, icons drawn from one SVG at build time, and the offline service worker.
const pwa = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/pwa',
  filename: 'sw.ts',
  // Registered by the app itself, which knows whether it runs in a browser or a native shell.
  injectRegister: false,
  registerType: 'prompt',
  pwaAssets: { image: 'public/vantora-icon.svg', preset: 'minimal-2023', overrideManifestIcons: true },
  manifest: {
    name: 'Vantora',
    short_name: 'Vantora',
    description: 'Touch control surface for show equipment',
    display: 'fullscreen',
    orientation: 'any',
    theme_color: '#0e1116',
    background_color: '#0e1116',
    start_url: '.',
    scope: '.',
  },
  injectManifest: {
    // Source maps stay on the server: a phone has no use for them offline.
    globPatterns: ['**/*.{js,css,html,svg,png,ico}'],
  },
});

// Modules that only define schemas, classes, functions and data, named one by one so that a module
// added beside them is not taken for one unseen. The barrels among them let what the first screen does
// not call (the schemas, the bindings' evaluator, the OSC codec, the bridge client, the device's OSC and MIDI adapters,
// feedback, Czech, the English of refused edits, the worker's registration) stay in a chunk of its own, loaded on first use, though
// the first screen imports the barrel.
const PURE_MODULES = new Set(
  [
    'model/document/index.ts',
    'model/handoff/index.ts',
    'model/expressions/index.ts',
    'model/expressions/bindings.ts',
    'model/expressions/evaluateExpression.ts',
    'model/expressions/tokenize.ts',
    'model/expressions/values.ts',
    'transports/osc/index.ts',
    'transports/bridge/index.ts',
    'transports/midi/index.ts',
    'runtime/feedback/FeedbackRouter.ts',
    'runtime/feedback/FeedbackPoller.ts',
    'surface/useDialogFocus.ts',
    'i18n/LanguageSwitcher.tsx',
    'i18n/cs.ts',
    'i18n/enRefusals.ts',
    'pwa/index.ts',
    'pwa/registerServiceWorker.ts',
  ].map((file) => fileURLToPath(new URL(`./src/${file}`, import.meta.url))),
);

// The app opens the built-in demo without validating it, so a build with a broken one must fail.
function checkDemoProject(): Plugin {
  return {
    name: 'vantora:check-demo-project',
    apply: 'build',
    async buildStart() {
      // Loaded through tsx, not bundled into the config: the app's sources are not the config's.
      const { tsImport } = await import('tsx/esm/api');
      const check = (await tsImport('./src/app/demoProjectCheck.ts', import.meta.url)) as {
        demoProjectProblem: () => string | null;
      };
      const problem = check.demoProjectProblem();
      if (problem !== null) this.error(problem);
    },
  };
}

/**
 * What the built app may load: its own scripts and styles, images it holds itself (data: and blob:),
 * and connections anywhere over http(s) and ws(s), since handoff servers, bridges and the cloud sit at
 * addresses the user enters. Addresses in a project's styles and themes therefore cannot fetch images.
 * Only the build gets it: the dev server's hot reload runs inline scripts.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  "connect-src 'self' http: https: ws: wss:",
  "object-src 'none'",
  "frame-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

function contentSecurityPolicy(): Plugin {
  return {
    name: 'vantora:content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // Right after the charset, ahead of every script and style it covers.
      handler: (html) =>
        html.replace(
          '<meta charset="UTF-8" />',
          `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`,
        ),
    },
  };
}

// The document schemas and the library under them are a quarter of the app's code and the first
// screen needs none of them: they must stay out of the first chunk, loaded with the first package
// read (which a static import of validation, or of a barrel that re-exports it, would undo).
function keepSchemasOutOfFirstChunk(): Plugin {
  return {
    name: 'vantora:schemas-out-of-first-chunk',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry || !chunk.facadeModuleId?.endsWith('index.html'))
          continue;
        const schemas = (id: string) => /[\\/]src[\\/]model[\\/]document[\\/]project\.ts$/.test(id);
        if (!chunk.moduleIds.some(schemas)) continue;
        const importers = chunk.moduleIds.filter((id) =>
          (this.getModuleInfo(id)?.importedIds ?? []).some(schemas),
        );
        this.error(
          `the document schemas are in the first chunk, imported by ${importers.join(', ')}: ` +
            'reach validation through readPackage, or import lazily what needs it (a barrel that re-exports it counts)',
        );
      }
    },
  };
}

/** What first start may load before its first button: gzipped at level 9, as the first-screen bench counts it. */
export const INITIAL_SCRIPT_BUDGET = 110 * 1024;

/**
 * What a stored project may load before its first button: the entry, the library's store, the quick
 * reader and the canonical form its checksum needs. It has the first start's budget: a project kept
 * on the device must not make its first screen slower to come.
 */
export const STORED_PROJECT_SCRIPT_BUDGET = INITIAL_SCRIPT_BUDGET;

// Every byte of it is parsed before the first button shows on a slow phone: a build that outgrows the
// budget on either road fails, naming what it loads, rather than slowing the first screen unnoticed.
// A build with the developer pages also carries their loaders in the first chunk, which no shipped
// build does: it gets that much more room.
const DEV_PAGES_ALLOWANCE = 512;

function holdInitialScriptBudget(allowance: number): Plugin {
  return {
    name: 'vantora:initial-script-budget',
    apply: 'build',
    writeBundle(options, bundle) {
      if (!options.dir) return;
      const dir = options.dir;
      // A build of another page (the benches' floors) has no app to hold.
      if (initialScripts(dir).files.length === 0) return;
      const chunks: ChunkFacts[] = Object.values(bundle).flatMap((c) =>
        c.type === 'chunk' ? [{ fileName: c.fileName, imports: c.imports, moduleIds: c.moduleIds }] : [],
      );
      const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
      const firstStart = initialScripts(dir);
      const storedProject = storedProjectScripts(dir, chunks);
      if (allowance > 0)
        writeFileSync(
          join(dir, COUNTED_SCRIPTS_FILE),
          JSON.stringify({ firstStart: firstStart.files, storedProject: storedProject.files }),
        );
      for (const [road, scripts, budget] of [
        ['first start', firstStart, INITIAL_SCRIPT_BUDGET],
        ['a stored project', storedProject, STORED_PROJECT_SCRIPT_BUDGET],
      ] as const) {
        if (scripts.gzip <= budget + allowance) continue;
        this.error(
          `the JavaScript of the first screen of ${road} (${scripts.files.join(', ')}) is ${kib(scripts.gzip)} ` +
            `gzipped, over its budget of ${kib(budget + allowance)}: load on first use what the first button does not need`,
        );
      }
    },
  };
}

// The developer pages (?gallery, ?surface-test) are built in every mode but production: the browser
// tests and the frame benchmark build with --mode dev-pages.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    checkDemoProject(),
    keepSchemasOutOfFirstChunk(),
    pwa,
    contentSecurityPolicy(),
    holdInitialScriptBudget(mode === 'production' ? 0 : DEV_PAGES_ALLOWANCE),
  ],
  define: { __VT_DEV_PAGES__: JSON.stringify(mode !== 'production') },
  build: {
    target: 'es2022',
    sourcemap: true,
    // The web views the app runs in (and every browser of its target) preload modules natively.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !PURE_MODULES.has(id) },
    },
  },
  test: {
    globalSetup: ['tests/unit/propertySeed.ts'],
    // Starting the in-process Postgres takes seconds on a busy machine.
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          setupFiles: ['tests/unit/setupProperties.ts', 'tests/unit/setupLanguages.ts'],
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          setupFiles: [
            'tests/unit/setupProperties.ts',
            'tests/unit/setupLanguages.ts',
            'tests/unit/setupDom.ts',
          ],
          include: ['src/**/*.test.tsx'],
        },
      },
    ],
  },
}));
