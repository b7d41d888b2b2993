// The bench's reference pages: a bare Vue page and a page with the Vant components the app
// uses, built beside the app (under bench-reference/ of its build) and served by the same platform.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { precompress } from '../vite.config';

export const REFERENCES = ['vue', 'vant'] as const;
export type Reference = (typeof REFERENCES)[number];

const here = fileURLToPath(new URL('.', import.meta.url));

const referencePath = (name: Reference) => `bench-reference/${name}/`;
/** The address a reference page is served at (a file address: the platform serves it as it is). */
export const referenceUrl = (name: Reference) => `${referencePath(name)}index.html`;

export async function buildReferences(distDir: string): Promise<void> {
  for (const name of REFERENCES) {
    await build({
      configFile: false,
      logLevel: 'warn',
      root: join(here, 'reference', name),
      base: `/${referencePath(name)}`,
      plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress()],
      build: { outDir: join(distDir, referencePath(name)), emptyOutDir: true, target: 'es2020' },
    });
  }
}
