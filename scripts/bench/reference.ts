import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** The reference page's sources: an app, a header, a content area, an input and a button. */
const REFERENCE_ROOT = fileURLToPath(new URL('./reference', import.meta.url));

/**
 * Builds the reference page into `outDir` with the app's own build configuration (toolkit
 * versions, target, tree-shaking, plugins) in production mode, so that the two differ only in
 * what the app adds.
 */
export function buildReference(outDir: string): void {
  execFileSync('node_modules/.bin/vite', ['build', REFERENCE_ROOT, '--config', 'vite.config.ts', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
}
