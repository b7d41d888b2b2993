// A long goods category at 4× CPU: 200 dishes in the first category (through the dev tools), its
// list scrolled to the end a page at a time. Prints the time of each page, the long tasks seen,
// and the DOM size and heap at 10, 50 and 200 rows; never fails on a time.
//   node --import tsx bench/goods-scale.ts   (also part of npm run bench)
import { fileURLToPath } from 'node:url';
import { api } from '@/config/api';
import { findChromium } from '../e2e/chromium';
import { startPlatform } from '../e2e/platform';
import { CPU_SLOWDOWN, measureListScale, printListScale, type ListScaleResult } from './listScale';

const DISHES = Number(process.env.BENCH_DISHES) || 200;
const GOODS = 'pages/stop/shopcommond';

export function measureGoodsScale(baseUrl: string, executablePath: string): Promise<ListScaleResult> {
  return measureListScale(baseUrl, executablePath, {
    path: GOODS,
    replyUrl: api.shoping.index_name,
    checkpoints: [10, 50, DISHES],
    seed: async (client) => void (await client.dev('goods/bulk', { count: DISHES })),
  });
}

export async function runGoodsScale(baseUrl: string, executablePath: string): Promise<void> {
  printListScale(await measureGoodsScale(baseUrl, executablePath), 50, DISHES);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const platform = await startPlatform();
  try {
    console.log(`== long goods category (${DISHES} dishes, ${CPU_SLOWDOWN}× CPU)`);
    await runGoodsScale(platform.url, await findChromium());
  } finally {
    await platform.close();
  }
  process.exit(0);
}
