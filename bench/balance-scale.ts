// A long 余额明细 at 4× CPU: 1,000 balance records credited through the dev tools, the list
// scrolled to its end a page at a time. Prints the time of each page, the long tasks seen, and
// the DOM size and heap at 10, 100 and 1,000 rows; never fails on a time.
//   node --import tsx bench/balance-scale.ts   (also part of npm run bench)
import { fileURLToPath } from 'node:url';
import { api } from '@/config/api';
import { findChromium } from '../e2e/chromium';
import { PlatformClient, startPlatform } from '../e2e/platform';
import { CPU_SLOWDOWN, measureListScale, printListScale, type ListScaleResult } from './listScale';

const RECORDS = Number(process.env.BENCH_RECORDS) || 1000;
const CREDITING_AT_ONCE = 8;
const DETAILS = 'pages/center/money/yue_mingxi';

async function credit(client: PlatformClient, count: number): Promise<void> {
  let done = 0;
  const worker = async () => {
    while (done < count) {
      done += 1;
      await client.dev('wallet/income', {
        money: (1 + (done % 97) / 100).toFixed(2),
        remark: `订单结算 ${done}`,
      });
    }
  };
  await Promise.all(Array.from({ length: CREDITING_AT_ONCE }, worker));
}

export function measureBalanceScale(baseUrl: string, executablePath: string): Promise<ListScaleResult> {
  return measureListScale(baseUrl, executablePath, {
    path: DETAILS,
    replyUrl: api.shoping.mony_list,
    checkpoints: [10, 100, RECORDS],
    seed: (client) => credit(client, RECORDS),
  });
}

export async function runBalanceScale(baseUrl: string, executablePath: string): Promise<void> {
  printListScale(await measureBalanceScale(baseUrl, executablePath), 100, RECORDS);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const platform = await startPlatform();
  try {
    console.log(`== long 余额明细 (${RECORDS} records, ${CPU_SLOWDOWN}× CPU)`);
    await runBalanceScale(platform.url, await findChromium());
  } finally {
    await platform.close();
  }
  process.exit(0);
}
