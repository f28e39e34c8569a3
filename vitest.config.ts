import { defineConfig } from 'vitest/config';
import { loadSettings } from './build/settings.ts';

export default defineConfig({
  define: { __KZ_SETTINGS__: JSON.stringify(loadSettings({}, {})) },
  test: {
    include: ['test/unit/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
});
