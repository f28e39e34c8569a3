import { defineConfig } from 'vitest/config';
import { loadSettings } from './build/settings.ts';

export default defineConfig({
  define: { __KZ_SETTINGS__: JSON.stringify(loadSettings({}, {})) },
  test: {
    include: ['test/unit/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // Stand-in suites start a server and seed a fresh database before their tests; give that room
    // on a loaded machine.
    hookTimeout: 30_000,
    testTimeout: 15_000,
  },
});
