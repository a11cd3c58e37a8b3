import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { DEFAULT_START_PICTURE_URL } from './src/conf/defaults';

/**
 * The page's own first paint, before any of the app's code or styles arrive: the splash the phone
 * shells show (`assets/splash.svg`) under the start picture, which covers it once loaded (a picture
 * that cannot be loaded is dropped, leaving the splash). The start page then draws the same picture
 * over both, and `main` removes them.
 */
function bootScreen(): Plugin {
  let url = DEFAULT_START_PICTURE_URL;
  return {
    name: 'velmo-boot-screen',
    configResolved(config) {
      url = config.env.VITE_START_PICTURE_URL || DEFAULT_START_PICTURE_URL;
    },
    transformIndexHtml(html) {
      const safe = url.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
      const splash = readFileSync(fileURLToPath(new URL('./assets/splash.svg', import.meta.url)), 'utf8')
        .trim()
        .replace(/^<svg[^>]*?( viewBox="[^"]+")[^>]*>/, '<svg class="boot-splash"$1 preserveAspectRatio="xMidYMid slice" aria-hidden="true">');
      // The tab's icon is the app's, in the page itself: no request before the first screen.
      const icon = readFileSync(fileURLToPath(new URL('./assets/icon-only.svg', import.meta.url)), 'utf8').trim();
      return html
        .replace('<title>', `<link rel="icon" type="image/svg+xml" href="data:image/svg+xml,${encodeURIComponent(icon)}" />\n    <title>`)
        .replace(
          '<!-- boot-screen -->',
          `<div class="boot-screen">${splash}<img class="boot-picture" src="${safe}" alt="" fetchpriority="high" onerror="this.remove()" /></div>`,
        );
    },
  };
}

/**
 * The app's style sheets load without holding up the boot screen's paint: placed after it in the
 * body, they hold back only what follows (the app's root), and the app's code, which runs once
 * every style sheet before it has loaded.
 */
function stylesAfterBootScreen(): Plugin {
  return {
    name: 'velmo-styles-after-boot-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets: string[] = [];
        const head = html.slice(0, html.indexOf('</head>')).replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim());
          return '';
        });
        const body = html.slice(html.indexOf('</head>'));
        return head + body.replace('<div id="root">', `${sheets.join('\n    ')}\n    <div id="root">`);
      },
    },
  };
}

/**
 * The start's own chunk (the start-up page, the login page, the session's reactions; see
 * `src/app/start_code.ts`): `main` draws the app once it is here, so it is fetched beside the
 * entry, together with every chunk and style sheet it imports, instead of being requested only once
 * the entry has run, one import after another.
 */
function preloadStartCode(): Plugin {
  return {
    name: 'velmo-preload-start-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const start = chunks.find((c) => c.isDynamicEntry && (c.facadeModuleId ?? '').endsWith('/src/app/start_code.ts'));
        // A page built with this configuration that has no such chunk (the benchmark's reference) gets nothing.
        if (!start) return [];
        // What the entry already brings is left out.
        const entry = new Set<string>();
        const withImports = (fileName: string) => {
          const chunk = bundle[fileName];
          if (entry.has(fileName) || !chunk || chunk.type !== 'chunk') return;
          entry.add(fileName);
          chunk.imports.forEach(withImports);
        };
        chunks.filter((c) => c.isEntry).forEach((c) => withImports(c.fileName));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          if (scripts.has(fileName) || entry.has(fileName)) return;
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk') return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        visit(start.fileName);
        return [
          // Fetched early without holding up the boot screen's paint; `main` puts them in use.
          ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: `/${href}` }, injectTo: 'head' as const })),
          ...[...scripts].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', href: `/${href}`, crossorigin: true }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

/**
 * The toolkit's React package is one module whose wrappers are made by calls the bundler must
 * assume have effects (`createForwardRef(...)`, `React.memo(...)`), so every wrapper made that way
 * (tabs, tab bar, router outlet, back button, with their elements) would stay in the entry even
 * though the app draws none of them. Marking those calls pure lets unused ones go.
 */
function pureToolkitWrappers(): Plugin {
  return {
    name: 'velmo-pure-toolkit-wrappers',
    apply: 'build',
    transform(code, id) {
      if (!/@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      return { code: code.replace(/= (React\.memo|createForwardRef)\(/g, '= /*@__PURE__*/ $1('), map: null };
    },
  };
}

/**
 * Two small modules that every start loads right after the entry are fetched by dynamic imports of
 * their packages: the navigation element's swipe-back gesture (made as the element loads) and the
 * browser's stand-in for the phone's key-value store (read for the saved login). Each would be a
 * chunk of under 1 KB that costs a round trip before the first page can draw, so they are imported
 * statically and land in the entry. A package whose code no longer reads as expected is left as it
 * is, with a warning.
 */
function startupImportsInEntry(): Plugin {
  const rewrites = [
    { module: /@ionic[\\/]core[\\/]components[\\/]ion-nav\.js$/, dynamic: 'import("./p-S-gGoI4A.js")', from: './p-S-gGoI4A.js' },
    { module: /@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]index\.js$/, dynamic: "import('./web')", from: './web' },
  ];
  return {
    name: 'velmo-startup-imports-in-entry',
    apply: 'build',
    transform(code, id) {
      const rewrite = rewrites.find((r) => r.module.test(id));
      if (!rewrite) return null;
      if (!code.includes(rewrite.dynamic)) {
        this.warn(`${id} no longer imports ${rewrite.from} as expected: it stays a chunk of its own`);
        return null;
      }
      const name = '__velmoStartupModule';
      return { code: `import * as ${name} from ${JSON.stringify(rewrite.from)};\n${code.replace(rewrite.dynamic, `Promise.resolve(${name})`)}`, map: null };
    },
  };
}

/**
 * Every script of the build asks the engine to compile all its functions when it loads, on a
 * background thread beside the download, instead of each one on the main thread the first time it
 * runs: the start's code is compiled while it arrives, and a page fetched ahead in an idle moment
 * is compiled then, not in the frame that first draws it after a tap. The comment has to be the
 * file's first line, so it goes in once the bundler has written everything else; a build with
 * source maps is left as it is, since the maps would be off by that line. Engines without the hint
 * read a comment.
 */
function compileHints(): Plugin {
  return {
    name: 'velmo-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.map) continue;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), bootScreen(), preloadStartCode(), stylesAfterBootScreen(), pureToolkitWrappers(), startupImportsInEntry(), compileHints()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // Reading a property has no effect of its own (no getter here counts on being read), so a
        // class that extends `React.Component` and is never used can go; the toolkit's wrappers
        // for tabs, router outlet and back button are such classes.
        propertyReadSideEffects: false,
        // Ionic's component modules register themselves when loaded and declare no side effects,
        // so without this every component of the toolkit lands in the entry chunk.
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
});
