import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';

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

// The developer pages (?gallery, ?surface-test) are built in every mode but production: the browser
// tests and the frame benchmark build with --mode dev-pages.
export default defineConfig(({ mode }) => ({
  plugins: [react(), checkDemoProject()],
  define: { __VT_DEV_PAGES__: JSON.stringify(mode !== 'production') },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      // The document modules only define schemas and functions, so one whose names go unused can be
      // left out: the schemas then stay in their own chunk, loaded with the first package read.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]src[\\/]model[\\/]document[\\/]/.test(id) },
    },
  },
  test: {
    globalSetup: ['tests/unit/propertySeed.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          setupFiles: ['tests/unit/setupProperties.ts'],
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          setupFiles: ['tests/unit/setupProperties.ts', 'tests/unit/setupDom.ts'],
          include: ['src/**/*.test.tsx'],
        },
      },
    ],
  },
}));
