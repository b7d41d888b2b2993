// A dinner rush against the demo platform: diners place orders through the dev tools while a
// scripted merchant phone (the order tab, alerts on) answers every new-order dialog 2 s after it
// opens. Prints placed → dialog times (median, p95, max) and the longest queue of waiting orders
// beside the targets; never fails on a time.
//   node --import tsx bench/rush.ts   (also part of npm run bench)
// BENCH_RUSH_MINUTES sets the length of the long run (default 6; 30 is a whole dinner). Its orders
// come at a dinner's rate (200 in 30 minutes, bursts included) whatever its length.
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { findChromium, LAUNCH_ARGS, PHONE } from '../e2e/chromium';
import { devTools, PlatformClient, startPlatform, type OrderKind } from '../e2e/platform';
import { median } from './longTasks';

const ANSWER_MS = 2000;
const DINNER_ORDERS = 200;
const DINNER_MINUTES = 30;
/**
 * Unset, zero or not a number gives 6 minutes; anything below 1 is raised to 1.
 */
const LONG_MINUTES = Math.max(1, Number(process.env.BENCH_RUSH_MINUTES) || 6);
const KINDS: OrderKind[] = ['food', 'takeaway', 'buffet'];
const ORDER_TAB = 'pages/dingdan/orders';
/** Every order seen and answered within this after the last placing, or the run stops. */
const DRAIN_MS = 180_000;

const DEBUG = Boolean(process.env.BENCH_RUSH_DEBUG);
const debug = (...args: unknown[]) => DEBUG && console.log('  [rush]', ...args);
/**
 * A negative time counts as 0, so callers can pass a deadline minus the present time even when the
 * deadline is past.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * Nearest rank, with no interpolation: of 10 values the 95th percentile is rank 9.5 rounded up to
 * 10, the largest. p must be above 0. An empty list gives NaN, which fails every comparison with a
 * target.
 */
function percentile(values: number[], p: number): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** A small seeded generator, so every run places the same dinner. */
function seeded(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, and the last step divides by 2 to the power
  // 32, so results lie from 0 up to but not including 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Offsets (ms) of a dinner's orders: a third of them in bursts of five within 10 s. */
export function dinnerSchedule(minutes: number, random = seeded(24)): number[] {
  const span = minutes * 60_000;
  const count = Math.max(1, Math.round((DINNER_ORDERS * minutes) / DINNER_MINUTES));
  // For 6 minutes count is 40, and 40 / 3 / 5 rounded down gives 2 bursts, that is 10 orders, with
  // the other 30 spread at random. One minute has 7 orders and no burst.
  const bursts = Math.floor(count / 3 / 5);
  const times: number[] = [];
  for (let b = 0; b < bursts; b++) {
    // Starting at least 10 s before the end keeps a whole burst inside the span: its fifth order
    // comes less than 9 s after the start.
    const start = random() * (span - 10_000);
    for (let i = 0; i < 5; i++) times.push(start + i * 2000 + random() * 1000);
  }
  while (times.length < count) times.push(random() * span);
  // scenario() waits for each offset in turn, so they must be in ascending order.
  return times.sort((a, b) => a - b);
}

/**
 * One order's course. All times come from this process's clock, so they can be subtracted from
 * each other; seenAt and answeredAt stay undefined until the event happens.
 */
interface Placed {
  sn: string;
  kind: OrderKind;
  placedAt: number;
  seenAt?: number;
  answeredAt?: number;
}

/** The merchant's phone: the order tab, every dialog it opens reported, each answered after 2 s. */
class MerchantPhone {
  readonly orders = new Map<string, Placed>();
  /**
   * The order number in the open dialog, empty when none is open. The page's reports write it;
   * answerLoop and accept read it.
   */
  private shown = '';
  private stopped = false;
  /**
   * Already resolved at first, so close() also returns when open() was never called.
   */
  private loop: Promise<void> = Promise.resolve();
  maxQueue = 0;
  pageErrors: string[] = [];

  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    this.page.on('pageerror', (error) => this.pageErrors.push(String(error)));
    // Exposed before the page is loaded, because the observer script calls it by name.
    await this.page.exposeBinding('__rushDialog', (_source, sn: string) => {
      this.shown = sn;
      debug('dialog', sn || '(closed)');
      const order = this.orders.get(sn);
      // Only the first showing counts; a dialog that closes and opens again keeps its first time.
      if (order && order.seenAt === undefined) order.seenAt = Date.now();
    });
    // reports the order number of the dialog whenever it opens, changes or closes (a plain script:
    // the TypeScript runner would wrap a function's inner names in a helper the page lacks)
    await this.page.addInitScript(`{
      let last = '';
      new MutationObserver(() => {
        const sn = document.querySelector('.notice__sn');
        const open = sn && sn.getClientRects().length > 0 ? (sn.textContent || '').replace('订单号：', '').trim() : '';
        if (open === last) return;
        last = open;
        window.__rushDialog(open);
      }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    }`);
    await this.page.goto(`/${ORDER_TAB}`);
    await this.page.waitForSelector('.orders__tab', { timeout: 30_000 });
    // Left running in the background; the promise is kept so that close() can wait for its end.
    this.loop = this.answerLoop();
  }

  placed(order: Placed): void {
    this.orders.set(order.sn, order);
    // The queue grows only when an order is placed, so measuring it here, with the new order
    // included, catches its peak.
    this.maxQueue = Math.max(this.maxQueue, this.waiting());
  }

  waiting(): number {
    // Counts orders not yet shown as well as those shown but not yet answered.
    return [...this.orders.values()].filter((o) => o.answeredAt === undefined).length;
  }

  /**
   * Looks every 200 ms until each order is answered, and gives false when the time runs out first.
   */
  async drained(timeoutMs: number): Promise<boolean> {
    const until = Date.now() + timeoutMs;
    while (Date.now() < until) {
      if (this.waiting() === 0) return true;
      await sleep(200);
    }
    return false;
  }

  async close(): Promise<void> {
    // The loop checks the flag only between orders, so an answer under way is finished before this
    // returns.
    this.stopped = true;
    await this.loop;
  }

  private async answerLoop(): Promise<void> {
    while (!this.stopped) {
      const order = this.orders.get(this.shown);
      // Idles while no dialog is open, since an empty number matches no order, and while the open
      // dialog still shows an order already answered.
      if (!order || order.answeredAt !== undefined || order.seenAt === undefined) {
        await sleep(50);
        continue;
      }
      // Counted from the moment the dialog was seen, not from now: if that was 300 ms ago, 1,700
      // ms remain. On a second try the time has passed and there is no wait.
      await sleep(order.seenAt + ANSWER_MS - Date.now());
      try {
        await this.accept(order);
        order.answeredAt = Date.now();
        debug('answered', order.sn);
      } catch (error) {
        console.log(`  (answering ${order.sn} failed: ${String(error).split('\n')[0]}; trying again)`);
        // answeredAt is still unset, so the loop takes the same order again if its dialog is still
        // open.
        await sleep(500);
      }
    }
  }

  private async accept(order: Placed): Promise<void> {
    // Matches visible elements only, so a hidden copy of a dialog in the page is not clicked.
    const visible = (selector: string) => this.page.locator(selector).locator('visible=true');
    await visible('.notice__accept').click({ timeout: 5000 });
    // Only food orders get this second step, where a desk is filled in and confirmed.
    if (order.kind === 'food') {
      await visible('.desk input').fill('A01', { timeout: 5000 });
      await visible('.desk__btn--main').click({ timeout: 5000 });
    }
    // taken once the server says so (the dialog may already show the next order)
    const until = Date.now() + 10_000;
    while (this.shown === order.sn && Date.now() < until) await sleep(50);
  }
}

interface ScenarioResult {
  name: string;
  orders: number;
  waits: number[];
  maxQueue: number;
  unseen: number;
  target: string;
  met: boolean;
}

async function clearWaiting(client: PlatformClient, token: string): Promise<void> {
  // Asks for page 1 again after answering its rows, until it comes back empty. The limit of 50
  // rounds keeps a list that does not shrink from holding the bench forever.
  for (let round = 0; round < 50; round++) {
    const reply = await client.call<{ list: { data: { order_sn: string }[] } }>(
      'shoping.order_List',
      { type: 1, page: 1 },
      token,
    );
    const rows = reply.data?.list?.data ?? [];
    if (!rows.length) return;
    for (const row of rows)
      await client.call('shoping.order_Receipt', { order_sn: row.order_sn, type: 2 }, token);
  }
}

async function place(client: PlatformClient, phone: MerchantPhone, index: number): Promise<Placed> {
  // Kinds take turns by index: 0 is food, 1 takeaway, 2 buffet, 3 food again.
  const kind = KINDS[index % KINDS.length];
  const { order_sn } = await devTools(client).order(kind);
  const order = { sn: order_sn, kind, placedAt: Date.now() };
  debug('placed', kind, order_sn);
  phone.placed(order);
  return order;
}

/**
 * Places one schedule of orders, waits for the phone to answer them and judges the result. The
 * phone is shared by all scenarios, so its orders and longest queue are reset first.
 */
async function scenario(
  name: string,
  target: string,
  phone: MerchantPhone,
  schedule: number[],
  client: PlatformClient,
  judge: (orders: Placed[], waits: number[], maxQueue: number) => boolean,
): Promise<ScenarioResult> {
  phone.orders.clear();
  phone.maxQueue = 0;
  const start = Date.now();
  const orders: Placed[] = [];
  for (let i = 0; i < schedule.length; i++) {
    // Each offset is taken from the common start, so the time spent placing orders does not add
    // up. An order that is already late is placed at once.
    await sleep(start + schedule[i] - Date.now());
    orders.push(await place(client, phone, i));
  }
  await phone.drained(DRAIN_MS);
  // Orders never shown have no wait to measure. They are counted as unseen instead, and a single
  // one makes the scenario miss its target.
  const waits = orders.filter((o) => o.seenAt !== undefined).map((o) => o.seenAt! - o.placedAt);
  const unseen = orders.length - waits.length;
  return {
    name,
    orders: orders.length,
    waits,
    maxQueue: phone.maxQueue,
    unseen,
    target,
    met: unseen === 0 && judge(orders, waits, phone.maxQueue),
  };
}

export async function measureRush(baseUrl: string, executablePath: string): Promise<ScenarioResult[]> {
  const client = new PlatformClient(baseUrl);
  const userinfo = await client.login();
  // Done before the phone opens, so that orders left waiting do not take up dialogs and lengthen
  // the first waits.
  await clearWaiting(client, userinfo.user_token);
  await devTools(client).setAlert(true);
  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
  const results: ScenarioResult[] = [];
  try {
    const context = await browser.newContext({ ...PHONE, baseURL: baseUrl });
    await context.addInitScript((session: string) => {
      localStorage.setItem('launchFlag', 'true');
      localStorage.setItem('USERINFO', session);
    }, JSON.stringify(userinfo));
    const phone = new MerchantPhone(await context.newPage());
    await phone.open();
    await sleep(2000);

    // An order never seen waits forever, so it cannot meet a limit.
    const waitOf = (o: Placed) => (o.seenAt ?? Infinity) - o.placedAt;
    results.push(
      await scenario(
        '10 orders within 10 s',
        'the last seen within 35 s of its placing',
        phone,
        Array.from({ length: 10 }, (_, i) => i * 1000),
        client,
        (orders) => waitOf(orders[orders.length - 1]) <= 35_000,
      ),
    );
    // one order while none waits, at three points of the 10 s rhythm
    const single: ScenarioResult[] = [];
    for (const idle of [1500, 4500, 7500]) {
      await sleep(idle);
      // The judge passes everything because the three tries are judged together below. Each
      // schedule has one order at index 0, so all three are food orders.
      single.push(await scenario('', '', phone, [0], client, () => true));
    }
    const singleWaits = single.flatMap((r) => r.waits);
    // The unseen check has to stand beside the time limit: with no waits at all Math.max gives
    // minus infinity, which would pass as under 12 s.
    results.push({
      name: 'one order while none waits (3 tries)',
      orders: single.length,
      waits: singleWaits,
      maxQueue: Math.max(...single.map((r) => r.maxQueue)),
      unseen: single.reduce((n, r) => n + r.unseen, 0),
      target: 'seen within 12 s',
      met: single.every((r) => r.unseen === 0) && Math.max(...singleWaits) <= 12_000,
    });
    await sleep(3000);
    const schedule = dinnerSchedule(LONG_MINUTES);
    results.push(
      await scenario(
        `dinner: ${schedule.length} orders over ${LONG_MINUTES} min`,
        'p95 under 35 s, no queue longer than 10',
        phone,
        schedule,
        client,
        (_orders, waits, maxQueue) => percentile(waits, 95) < 35_000 && maxQueue <= 10,
      ),
    );
    if (phone.pageErrors.length) console.log(`  page errors: ${phone.pageErrors.slice(0, 3).join(' | ')}`);
    else console.log('  page errors: none');
    // Stops the answering loop before its page goes away, so it does not try to click in a closed
    // page.
    await phone.close();
    await context.close();
  } finally {
    await browser.close();
  }
  return results;
}

export function printRush(results: ScenarioResult[]): void {
  // With no order seen, the median or percentile is NaN and the maximum minus infinity; both print
  // as a dash.
  const s = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(1)} s` : '-');
  console.table(
    results.map((r) => ({
      run: r.name,
      orders: r.orders,
      'placed→dialog median': s(median(r.waits)),
      p95: s(percentile(r.waits, 95)),
      max: s(Math.max(...r.waits)),
      'max queue': r.maxQueue,
      unseen: r.unseen,
      target: r.target,
      met: r.met ? 'yes' : 'NO',
    })),
  );
  console.log(`  the merchant answers every dialog ${ANSWER_MS / 1000} s after it opens`);
  if (LONG_MINUTES < DINNER_MINUTES)
    console.log(
      `  the dinner is shortened to ${LONG_MINUTES} min at a whole dinner's rate (${DINNER_ORDERS} orders in ${DINNER_MINUTES} min, bursts of 5 in 10 s included); BENCH_RUSH_MINUTES=${DINNER_MINUTES} runs it whole`,
    );
}

/** The rush as npm run bench shows it. */
export async function runRush(baseUrl: string, executablePath: string): Promise<void> {
  printRush(await measureRush(baseUrl, executablePath));
}

// True only when this module is started directly. When bench/run.ts imports it, nothing runs until
// runRush is called.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const platform = await startPlatform();
  try {
    console.log(`== dinner rush (merchant answers in ${ANSWER_MS / 1000} s)`);
    await runRush(platform.url, await findChromium());
  } finally {
    await platform.close();
  }
  process.exit(0);
}
