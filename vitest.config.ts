import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineConfig({
    resolve: { mainFields: ['module', 'main'] },
    test: {
      environment: 'jsdom',
      setupFiles: ['./src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'local-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
      server: {
        deps: {
          inline: ['react-native-web', /@react-native-vector-icons/, 'react-native-safe-area-context'],
        },
      },
      // Headroom for long fake-clock walks on a loaded machine; a passing test ends as soon as it is done.
      testTimeout: 30000,
    },
  }),
);
