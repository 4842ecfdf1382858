import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { chunkFilesFor } from './vite-chunk-files';

export default defineConfig({
  plugins: [react(), chunkFilesFor([])],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'console/**/*.test.{ts,tsx}', 'server/**/*.test.{ts,mjs}'],
    environment: 'node',
    server: { deps: { inline: ['@material/material-color-utilities', '@ionic/react', '@ionic/core', 'ionicons'] } },
  },
});
