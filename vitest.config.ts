import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Unit tests run away from UTC, so a rule that reads local fields where it must read UTC
// ones (or the other way round) fails here. Set before the workers start: they inherit it.
process.env.TZ = 'America/Montevideo';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'supabase/tests/**/*.test.ts'],
    restoreMocks: true,
    // Generous limits: a loaded machine may take seconds to transform the app's modules.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
