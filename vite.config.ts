import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompressed } from './vite-precompress';
import { chunkFilesFor } from './vite-chunk-files';
import { PREFETCHED_MODULES } from './src/ui/prefetch-modules';

const IONIC_MODULES = /[\\/]node_modules[\\/]@ionic[\\/](core[\\/]components|react[\\/]dist)[\\/]/;

// Build settings are read once in src/app/settings.ts from these ZANTIVA_* variables.
export default defineConfig({
  plugins: [
    react(),
    chunkFilesFor(PREFETCHED_MODULES),
    precompressed(),
  ],
  envPrefix: 'ZANTIVA_',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      // Ionic's packages declare no side-effect flags, so every component would ship whether used or
      // not. Their modules only define things; the components in use are registered when rendered.
      treeshake: {
        moduleSideEffects: (id: string) => !IONIC_MODULES.test(id) || id.endsWith('.css'),
        // Ionic React's component factories, some of them not marked pure, so unused components stayed.
        manualPureFunctions: ['createReactComponent', 'createForwardRef', 'createRoutingComponent', 'createInlineOverlayComponent', 'createOverlayComponent', 'createControllerComponent'],
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/terms': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/sandbox': 'http://127.0.0.1:8080', '/json': 'http://127.0.0.1:8080' } },
});
