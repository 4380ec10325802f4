/*
 * Sets up the web build of React Native code, with react-native-web standing in for `react-native`
 * and this project's own plugins around the React one.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { cspPlugin } from './scripts/csp';
import { compressPlugin } from './scripts/compress';
import { iconSubsetPlugin } from './scripts/iconSubset';
import { screenChunksPlugin } from './scripts/screenChunks';

// Web files of dependencies first, else the bundler picks their native builds.
const extensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

/**
 * The anchored pattern leaves names such as `react-native-safe-area-context` alone. Both resolvers
 * share one `extensions` list, so pre-bundled dependencies pick the same web files.
 */
export default defineConfig({
  plugins: [iconSubsetPlugin(), react(), cspPlugin(), screenChunksPlugin(), compressPlugin()],
  define: {
    // react-native-web's Animated and lists read `global`.
    global: 'globalThis',
  },
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions,
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions } },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
});
