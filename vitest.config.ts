import { defineConfig } from 'vitest/config';

// CI asks for a machine-readable report beside the usual output, to sum up every test run.
const reportDir = process.env.VELMO_REPORT_DIR;

export default defineConfig({
  resolve: {
    // Without these, Vitest picks the server build of the toolkit's element wrappers and no
    // property or event reaches an Ionic input.
    conditions: ['module', 'browser', 'development'],
  },
  test: {
    include: ['src/**/*.test.ts', 'simulator/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['testing/vitest_setup.ts'],
    server: { deps: { inline: ['@stencil/react-output-target'] } },
    testTimeout: 20000,
    // No second chances: a test that passes only when run again hides a fault, in CI as anywhere.
    retry: 0,
    reporters: reportDir ? ['default', 'json'] : ['default'],
    outputFile: reportDir ? { json: `${reportDir}/unit.json` } : undefined,
  },
});
