/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
  },
  // sqlite-wasm finds its .wasm file next to itself, which pre-bundling would break.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { port: 5173 },
  preview: { port: 4173 },
  test: {
    // CI runs on a loaded machine; tests that wait on real sockets need room.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // The phone is in the server's zone unless a project says otherwise, whatever the host's zone.
    env: { TZ: 'Asia/Shanghai' },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.zones.test.ts'],
        },
      },
      // Time tables run with the phone in the server's zone and in one far from it.
      ...['Asia/Shanghai', 'America/New_York'].map((TZ) => ({
        extends: true as const,
        test: {
          name: `zone ${TZ}`,
          environment: 'node',
          include: ['src/**/*.zones.test.ts'],
          env: { TZ },
        },
      })),
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup-dom.ts'],
        },
      },
    ],
  },
});
