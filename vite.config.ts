import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Build settings are read once in src/app/settings.ts from these ZANTIVA_* variables.
export default defineConfig({
  plugins: [react()],
  envPrefix: 'ZANTIVA_',
  build: { outDir: 'dist', target: 'es2022', sourcemap: false },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/terms': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/sandbox': 'http://127.0.0.1:8080', '/json': 'http://127.0.0.1:8080' } },
});
