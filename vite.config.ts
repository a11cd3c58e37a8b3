import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { DEFAULT_START_PICTURE_URL } from './src/conf/defaults';

/**
 * The start picture goes into the page itself, so that it shows at the first paint while the
 * app's code is still loading; the start page draws the same picture over it.
 */
function bootPicture(): Plugin {
  let url = DEFAULT_START_PICTURE_URL;
  return {
    name: 'velmo-boot-picture',
    configResolved(config) {
      url = config.env.VITE_START_PICTURE_URL || DEFAULT_START_PICTURE_URL;
    },
    transformIndexHtml(html) {
      const safe = url.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
      return html.replace('<!-- boot-picture -->', `<img class="boot-picture" src="${safe}" alt="" fetchpriority="high" />`);
    },
  };
}

/**
 * The login page is the first screen after the start page for everyone not yet signed in. Its
 * chunk stays separate but is fetched beside the entry, together with every chunk and style sheet
 * it imports, so that it is ready when the start page hands over instead of being requested only
 * then, one import after another.
 */
function preloadLoginPage(): Plugin {
  return {
    name: 'velmo-preload-login',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const login = chunks.find((c) => c.isDynamicEntry && (c.facadeModuleId ?? '').endsWith('/src/login/login_page.tsx'));
        if (!login) return [];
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
        visit(login.fileName);
        return [
          // Fetched early without holding up the start page's paint; the page puts it in use.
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

export default defineConfig({
  plugins: [react(), bootPicture(), preloadLoginPage(), pureToolkitWrappers()],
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
