import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { precompressed } from './vite-precompress';
import { chunkFilesFor } from './vite-chunk-files';
import { PREFETCHED_MODULES } from './src/ui/prefetch-modules';
import { installableWebApp } from './vite-pwa';
import { stacklessReactSentinels } from './vite-react-sentinels';

const IONIC_REACT = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * Ionic React's class components extend `React.Component`: reading a property is a possible side
 * effect to the bundler, so every such class (tabs, back button, router outlet, the ionicons icon
 * with its own runtime) stayed in the bundle though nothing uses it. Extending imported names
 * instead lets the unused ones drop out; the classes are the same.
 */
function ionicReactClassesTreeShakable(): Plugin {
  return {
    name: 'zantiva-ionic-react-classes',
    transform: {
      filter: { id: IONIC_REACT },
      handler: (code) => ({
        code: `import { Component as ReactComponent$, PureComponent as ReactPureComponent$ } from 'react';\n${code
          .replace(/extends React\.PureComponent\b/g, 'extends ReactPureComponent$')
          .replace(/extends React\.Component\b/g, 'extends ReactComponent$')}`,
        map: null,
      }),
    },
  };
}

const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/**
 * ionicons keeps every icon in one module, and a module lives in one chunk: each icon a lazy screen
 * draws landed in the start bundle. Each named icon becomes a module of its own (the same file
 * under a query, cut down to that one export), so it ships with the screens that draw it.
 */
function iconsWithTheirScreens(): Plugin {
  return {
    name: 'zantiva-icons-with-their-screens',
    apply: 'build',
    enforce: 'pre',
    transform: {
      filter: { id: /[\\/]src[\\/].*\.tsx?$/, code: 'ionicons/icons' },
      handler: (code) => ({
        code: code.replace(ICON_IMPORT, (_statement, names: string) =>
          names
            .split(',')
            .map((name) => name.trim())
            .filter((name) => name !== '')
            .map((name) => `import { ${name} } from 'ionicons/icons?icon=${name.split(/\s+as\s+/)[0]}';`)
            .join('\n'),
        ),
        map: null,
      }),
    },
  };
}

const ION_APP = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/;
const DYNAMIC_IMPORT = /\bimport\((["'])(\.\/[^"']+)\1\)/g;

/**
 * Ionic's app element imports its helpers (tap feedback, keyboard and input aids, focus rings) at
 * the first idle moment, each a small file of its own: requests that start while the first screen
 * is still on its way to the display and add a round trip to a slow start. They are needed on every
 * start, so they come with the start bundle instead (about 4 KB gzipped).
 */
function ionicAppHelpersInStartBundle(): Plugin {
  return {
    name: 'zantiva-ionic-app-helpers',
    apply: 'build',
    transform: {
      filter: { id: ION_APP },
      handler: (code) => {
        const helpers: string[] = [];
        const body = code.replace(DYNAMIC_IMPORT, (_call, _quote: string, path: string) => {
          helpers.push(path);
          return `Promise.resolve(ionAppHelper$${helpers.length - 1})`;
        });
        const imports = helpers.map((path, index) => `import * as ionAppHelper$${index} from '${path}';`).join('\n');
        return { code: `${imports}\n${body}`, map: null };
      },
    },
  };
}

const IONIC_MODULES = /[\\/]node_modules[\\/](@ionic[\\/](core[\\/]components|react[\\/]dist)|ionicons[\\/](components|icons))[\\/]/;

// Build settings are read once in src/app/settings.ts from these ZANTIVA_* variables.
export default defineConfig({
  plugins: [
    react(),
    stacklessReactSentinels(),
    ionicReactClassesTreeShakable(),
    ionicAppHelpersInStartBundle(),
    iconsWithTheirScreens(),
    chunkFilesFor(PREFETCHED_MODULES),
    precompressed(),
    installableWebApp(),
  ],
  envPrefix: 'ZANTIVA_',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      // Ionic's packages (and ionicons beside them) declare no side-effect flags, so every component
      // would ship whether used or not. Their modules only define things; the components in use are registered when rendered.
      treeshake: {
        moduleSideEffects: (id: string) => !IONIC_MODULES.test(id) || id.endsWith('.css'),
        // Ionic React's component factories, some of them not marked pure, so unused components stayed.
        manualPureFunctions: ['createReactComponent', 'createForwardRef', 'createRoutingComponent', 'createInlineOverlayComponent', 'createOverlayComponent', 'createControllerComponent'],
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/terms': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/sandbox': 'http://127.0.0.1:8080', '/json': 'http://127.0.0.1:8080' } },
});
