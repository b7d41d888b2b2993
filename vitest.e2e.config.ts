// Browser tests: each file starts its own demo platform on free ports, so files run in parallel.
import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';
import { availableParallelism } from 'node:os';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    // each worker runs one Chromium and one platform; leave room for the server threads
    maxWorkers: Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2))),
    pool: 'forks',
  },
});
