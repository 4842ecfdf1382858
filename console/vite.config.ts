import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompressed } from '../vite-precompress';
import { fileURLToPath } from 'node:url';

// The console is a build of its own, so nothing it imports can ever be shared into (or shift) the
// phone app's chunks. It runs after the app's build, which empties dist/ first.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/console/',
  plugins: [
    react(),
    precompressed(),
  ],
  envPrefix: 'ZANTIVA_CONSOLE_',
  build: {
    outDir: fileURLToPath(new URL('../dist/console', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
  },
  server: { port: 5174, proxy: { '/console/api': 'http://127.0.0.1:8080' } },
});
