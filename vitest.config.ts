/*
 * Runs the tests as two projects on top of the app's Vite config: `.dom.test.ts` files under src
 * in happy-dom, the others in Node. The node project excludes the former because its src pattern
 * matches them too.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: ['src/**/*.dom.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'happy-dom',
            include: ['src/**/*.dom.test.ts'],
            server: { deps: { inline: ['vant'] } },
          },
        },
      ],
    },
  }),
);
