import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { chunkFilesFor } from './vite-chunk-files';

export default defineConfig({
  plugins: [react(), chunkFilesFor([])],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'console/**/*.test.{ts,tsx}', 'server/**/*.test.{ts,mjs}'],
    environment: 'node',
    // On PostgreSQL each service starts on a database of its own, created inside the test that asks
    // for it; on a busy machine a file's first one has taken 7 s.
    testTimeout: process.env.ZANTIVA_DATABASE_URL ? 20_000 : 5_000,
    server: { deps: { inline: ['@material/material-color-utilities', '@ionic/react', '@ionic/core', 'ionicons'] } },
  },
});
