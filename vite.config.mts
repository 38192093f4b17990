import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const __dirname = path.dirname(fileURLToPath(import.meta.url));

// The page lives in app/src and is built into app/dist, where the core serves it.
export default defineConfig({
  root: path.resolve(__dirname, 'app/src'),
  base: './',
  publicDir: false,
  plugins: [react()],
  build: {
    outDir: path.resolve(__dirname, 'app/dist'),
    emptyOutDir: true,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 4000,
  },
});
