// Resolves the browser once, before the test files start in parallel, so that workers
// never unpack the packaged Chromium at the same time.
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    chromePath: string;
  }
}

export default async function setup(project: TestProject): Promise<void> {
  const chromePath = await findChromium();
  console.log(`browser tests use ${chromePath}`);
  project.provide('chromePath', chromePath);
}
