// A long order list at 4× CPU: 500 accepted orders placed through the dev tools, the 进行中 list
// of the order tab scrolled to its end a page at a time. Prints the time of each page, the long
// tasks seen, and the DOM size and heap at 10, 100 and 500 rows; never fails on a time.
//   node --import tsx bench/orders-scale.ts   (also part of npm run bench)
import { fileURLToPath } from 'node:url';
import { api } from '@/config/api';
import { findChromium } from '../e2e/chromium';
import { PlatformClient, startPlatform } from '../e2e/platform';
import { CPU_SLOWDOWN, measureListScale, printListScale, type ListScaleResult } from './listScale';

const ORDERS = Number(process.env.BENCH_ORDERS) || 500;
const PLACING_AT_ONCE = 8;
const ORDER_TAB = 'pages/dingdan/orders';

async function placeAcceptedOrders(client: PlatformClient, count: number): Promise<void> {
  let placed = 0;
  const worker = async () => {
    while (placed < count) {
      placed += 1;
      await client.dev('orders/staged', { kind: 'food', stage: 'accepted' });
    }
  };
  await Promise.all(Array.from({ length: PLACING_AT_ONCE }, worker));
}

export function measureOrdersScale(baseUrl: string, executablePath: string): Promise<ListScaleResult> {
  return measureListScale(baseUrl, executablePath, {
    path: ORDER_TAB,
    replyUrl: api.shoping.order_List,
    checkpoints: [10, 100, ORDERS],
    seed: (client) => placeAcceptedOrders(client, ORDERS),
    async open(page, section) {
      // the tab reloads its list once shown; 已接订单 opens on 进行中 after that
      await page.waitForTimeout(1500);
      const firstPage = page.waitForResponse((r) => r.url().includes(api.shoping.order_List), {
        timeout: 15_000,
      });
      await page.evaluate((s) => {
        const tab = [...document.querySelectorAll<HTMLElement>(`${s} [role="tab"]`)].find(
          (el) => el.textContent?.trim() === '已接订单',
        );
        tab?.click();
      }, section);
      await firstPage;
      await page.waitForFunction((s) => document.querySelector(`${s} .order`), section, { timeout: 30_000 });
    },
  });
}

/** The scale run as npm run bench shows it. */
export async function runOrdersScale(baseUrl: string, executablePath: string): Promise<void> {
  printListScale(await measureOrdersScale(baseUrl, executablePath), 100, ORDERS);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const platform = await startPlatform();
  try {
    console.log(`== long order list (${ORDERS} accepted orders, 进行中, ${CPU_SLOWDOWN}× CPU)`);
    await runOrdersScale(platform.url, await findChromium());
  } finally {
    await platform.close();
  }
  process.exit(0);
}
