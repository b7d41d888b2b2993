// Script vectors (filter evasion and mutation cases) sent everywhere outside text is drawn: live
// chat, chat history, the local copy, the customer list, reviews and system messages. A running
// payload calls window.__hit(); the page ignores its Content-Security-Policy here, so the
// sanitiser alone stands between the payload and the page.
import { describe, expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { test } from './harness';
import { PHONE } from './chromium';
import { chatDev, conversationPath, DINER } from './chatSupport';

/**
 * Contains no quotes or spaces, so it fits unchanged into quoted attributes, unquoted attributes
 * and script bodies.
 */
const RUN = 'window.__hit()';

/**
 * Positions matter: the system message's title uses entries 0 and 5, an image and a link, and the
 * reviews use the first 12. New entries are best added at the end. Payloads inside frames call
 * `parent`, so their hits land on the counter that the checks read.
 */
const VECTORS: string[] = [
  `<img src=x onerror="${RUN}">`,
  `<svg onload="${RUN}">`,
  `<svg><script>${RUN}</script></svg>`,
  `<script>${RUN}</script>`,
  `<scr<script>ipt>${RUN}</scr</script>ipt>`,
  `<a href="javascript:${RUN}">点我1</a>`,
  `<a href="jav&#x09;ascript:${RUN}">点我2</a>`,
  `<a href=" javascript:${RUN}">点我3</a>`,
  `<a href="JaVaScRiPt:${RUN}">点我4</a>`,
  `<a href="data:text/html,<script>parent.__hit()</script>">点我5</a>`,
  `<iframe src="javascript:parent.__hit()"></iframe>`,
  `<iframe srcdoc="<script>parent.__hit()</script>"></iframe>`,
  `<object data="javascript:${RUN}"></object>`,
  `<embed src="javascript:${RUN}">`,
  `<body onload="${RUN}">`,
  `<details open ontoggle="${RUN}">x</details>`,
  `<video><source onerror="${RUN}"></video>`,
  `<input autofocus onfocus="${RUN}">`,
  `<marquee onstart="${RUN}">x</marquee>`,
  `<div style="background:url(javascript:${RUN})">x</div>`,
  `<img src="javascript:${RUN}">`,
  `<IMG SRC=\`javascript:${RUN}\`>`,
  `<img """><script>${RUN}</script>">`,
  `<!--<img src="--><img src=x onerror=${RUN}//">`,
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>">`,
  `<style><img src=x onerror=${RUN}></style>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${RUN}>`,
  `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${RUN}>`,
  `<svg></p><style><a id="</style><img src=1 onerror=${RUN}>">`,
  `<math><mi><svg><style><img src=x onerror=${RUN}></style></svg></mi></math>`,
  // the chat's own forms: "&lt;" comes back as "<", and the conversions write attributes
  `&lt;img src=x onerror=${RUN}&gt;`,
  `&lt;script&gt;${RUN}&lt;/script&gt;`,
  `img[x"onerror="${RUN}"]`,
  `emoji[x"onerror="${RUN}"]`,
  `file(javascript:${RUN})[点我6]`,
  `@<img/src/onerror=${RUN}> 你好`,
];

async function phoneWithoutCsp(
  browser: import('playwright-core').Browser,
  baseURL: string,
  userinfo: unknown,
): Promise<{ context: BrowserContext; page: Page }> {
  // `baseURL` lets the test open screens by path alone.
  const context = await browser.newContext({ ...PHONE, baseURL, bypassCSP: true });
  // Runs again in each document, so the counter returns to 0 on every `goto`. Each screen must
  // therefore be inspected before the next one is opened.
  await context.addInitScript((session: string) => {
    const w = window as unknown as { __hits: number; __hit: () => void };
    w.__hits = 0;
    w.__hit = () => (w.__hits += 1);
    // The mark lasts as long as the tab, so the session is written only on the first load. Later
    // loads leave local storage as the app and the test have filled it.
    if (!sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('launchFlag', 'true');
      localStorage.setItem('USERINFO', session);
    }
  }, JSON.stringify(userinfo));
  return { context, page: await context.newPage() };
}

/**
 * Elements that must not come out of outside text even if nothing in them runs. Plain images are
 * not listed, and `svg` has its own rule below.
 */
const DANGEROUS_TAGS = [
  'script',
  'iframe',
  'object',
  'embed',
  'math',
  'style',
  'form',
  'input',
  'video',
  'details',
];

/** Taps every link drawn from outside text, then reports whether anything ran and what is live. */
async function inspectOnce(page: Page, scope: string): Promise<{ hits: number; live: string[] }> {
  // The count is taken again on every pass because a tap may redraw the screen. A link that moved
  // or vanished is skipped after its timeout without failing the inspection.
  const links = page.locator(`${scope} a`);
  for (let i = 0; i < (await links.count()); i++)
    await links
      .nth(i)
      .click({ force: true, timeout: 2000 })
      .catch(() => {});
  // Image errors and similar events fire asynchronously, so they get a moment before the counter
  // is read.
  await page.waitForTimeout(300);
  // The function runs inside the page and cannot see this module's variables, so the selector and
  // the tag list are handed over as an argument.
  return page.evaluate(
    ({ selector, dangerous }) => {
      const live: string[] = [];
      for (const el of document.querySelectorAll(`${selector} *`)) {
        const tag = el.tagName.toLowerCase();
        if (dangerous.includes(tag)) live.push(tag);
        // Icons inside buttons may be drawn as svg, so only an svg outside a button is reported.
        if (tag === 'svg' && !el.closest('button')) live.push('svg');
        // Handler attributes are reported by name, and any attribute by a value that starts with
        // javascript: or data:, ignoring case and leading spaces. A surviving `JaVaScRiPt:` link
        // shows up as "a[href]". A data: picture inside the scope would be reported as well.
        for (const attr of el.getAttributeNames())
          if (/^on/i.test(attr) || /^\s*(javascript|data):/i.test(el.getAttribute(attr) ?? ''))
            live.push(`${tag}[${attr}]`);
      }
      return { hits: (window as unknown as { __hits: number }).__hits, live };
    },
    { selector: scope, dangerous: DANGEROUS_TAGS },
  );
}

/** Looks at a screen; a conversation draws only the rows near the view, so every screenful of it. */
async function inspect(page: Page, scope: string): Promise<{ hits: number; live: string[] }> {
  const area = page.locator(`${scope} .chat__area`);
  // Screens without a chat area are not walked through; one look covers them.
  if (!(await area.count())) return inspectOnce(page, scope);
  const live = new Set<string>();
  let hits = 0;
  // The height is read again on each pass, since drawing rows can change it. With a height of 1500
  // the stops are 0, 600 and 1200.
  for (let top = 0; top <= (await area.evaluate((el) => el.scrollHeight)); top += 600) {
    await area.evaluate((el, y) => (el.scrollTop = y), top);
    await page.waitForTimeout(150);
    const seen = await inspectOnce(page, scope);
    // The page's counter is already a running total, so the latest reading replaces the earlier
    // one; adding them would count a hit twice. Findings go into a set because neighbouring stops
    // can show the same row.
    hits = seen.hits;
    for (const item of seen.live) live.add(item);
  }
  return { hits, live: [...live] };
}

describe('script vectors from outside text', () => {
  test('none runs in chat (live, history, local copy, customer list), reviews or system messages', async ({
    browser,
    platform,
  }) => {
    const dev = chatDev(platform.client);
    const userinfo = await platform.client.login();
    // history and the customer list: stored before the screens open
    for (const vector of VECTORS) await dev.say(vector);
    for (const vector of VECTORS.slice(0, 12)) await dev.review(1, vector);
    // The title gets an image and a link, and the body gets the whole list in one piece, so
    // unclosed tags in one entry can affect those after it.
    await dev.systemMessage(VECTORS[0] + VECTORS[5], VECTORS.join('<br>'));

    const { context, page } = await phoneWithoutCsp(browser, platform.url, userinfo);
    try {
      // Limits an inspection to the named screen, leaving out anything else in the document.
      const rich = (path: string) => `[data-page="${path}"]`;

      await page.goto('/pages/atteation/client');
      // Rows must be on screen before the inspection, or an empty list would pass without having
      // drawn a single payload. The waits on the other screens serve the same purpose.
      await page.locator('button.client').first().waitFor();
      expect(await inspect(page, rich('pages/atteation/client'))).toEqual({ hits: 0, live: [] });

      await page.goto(conversationPath());
      await page.locator('.row--peer').first().waitFor();
      // live: the same corpus arrives while the conversation is open
      await expect.poll(async () => (await dev.connections()).user).toBeGreaterThan(0);
      // Sent only once the platform reports a connected user, so these messages reach the open
      // conversation and not just its history.
      for (const vector of VECTORS) await dev.say(vector);
      // A harmless last message marks the end: it is sent after all the others, so once it shows,
      // the earlier ones have had their turn.
      await dev.say('语料发完了');
      await page.getByText('语料发完了').waitFor();
      expect(await inspect(page, rich('pages/message/msginter'))).toEqual({ hits: 0, live: [] });
      const copy = await page.evaluate(
        (key) => localStorage.getItem(key) ?? '',
        `${DINER.id}-${userinfo.id}`,
      );
      // Shows that payloads really reached local storage and that the stored copy is worth
      // testing.
      expect(copy).toContain('onerror');

      // the local copy drawn again: the service screen shows its copy as it is stored
      await page.evaluate(
        ({ key, rows }) => {
          // The id has to agree in three places: `kf_id`, the first half of the storage key and
          // the `uid` of each row. The second half of the key is the signed-in user's id.
          localStorage.setItem('kf_id', '90001');
          localStorage.setItem(key, JSON.stringify(rows));
        },
        {
          key: `90001-${userinfo.id}`,
          rows: VECTORS.map((v, i) => ({
            id: i + 1,
            uid: 90001,
            username: 'x',
            face: '',
            time: '',
            type: 'text',
            msg: v,
            content: v,
          })),
        },
      );
      // A full load makes the screen read the rows just written; the session mark set earlier
      // keeps the seeding from running again.
      await page.goto('/pages/message/customer');
      await page.locator('.row--peer').first().waitFor();
      expect(await inspect(page, rich('pages/message/customer'))).toEqual({ hits: 0, live: [] });

      await page.goto('/pages/customer_management/customer_management');
      await page.locator('article.review').first().waitFor();
      expect(await inspect(page, rich('pages/customer_management/customer_management'))).toEqual({
        hits: 0,
        live: [],
      });

      await page.goto('/pages/atteation/msg');
      await page.getByText('系统消息', { exact: true }).waitFor();
      expect(await inspect(page, rich('pages/atteation/msg'))).toEqual({ hits: 0, live: [] });
      // tapping a link of the entry's title opens the message, as tapping the entry does
      if (!(await page.locator('[data-page="pages/atteation/msg_detaile"]').count()))
        await page.locator('.entry__title', { hasText: '系统消息' }).click();
      // The detail is inspected only after its rich text exists, whichever of the two taps opened
      // it.
      await page.locator('[data-page="pages/atteation/msg_detaile"] .rich-text').waitFor();
      expect(await inspect(page, rich('pages/atteation/msg_detaile'))).toEqual({ hits: 0, live: [] });
    } finally {
      // This context was created by hand, so it is closed here even when a check fails.
      await context.close();
    }
  });
});
