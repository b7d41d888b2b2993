// Launching the client: guide and agreement, entry routing, login expiry, back on a tab root,
// and every screen of the catalogue opening cleanly.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect } from 'vitest';
import { expectNoText, expectText, test, type Phone } from './harness';

/**
 * The path is resolved against this module's own URL, so the test finds the catalogue whatever
 * directory it is run from.
 */
const catalogueText = readFileSync(
  fileURLToPath(new URL('../src/config/screens.ts', import.meta.url)),
  'utf8',
);
// Paths are read from the catalogue's text: its entries hold lazy imports of .vue files.
const screenPaths = [...catalogueText.matchAll(/^\s*'(pages\/[^']+)':\s*\{/gm)].map((m) => m[1]);

/**
 * Polls the tab's class until it matches. The screen text in the message is read once, before
 * polling begins, so a failure shows the screen as it was at that moment.
 */
async function expectTabSelected(phone: Phone, label: string): Promise<void> {
  const tab = phone.page.locator('nav button', { hasText: label });
  await expect
    .poll(async () => (await tab.getAttribute('class')) ?? '', {
      message: `tab "${label}" should be selected; the screen showed:\n${await phone.screenText()}`,
    })
    .toMatch(/active/);
}

describe('launch', () => {
  test('a first launch shows the agreement; accepting it leads to login, and so does the next launch', async ({
    phone,
  }) => {
    await phone.open('/');
    await expectText(phone, '温馨提示');
    await expectText(phone, '不同意');
    // The exact match matters: '不同意' contains '同意', so a loose match would find the refusing
    // button too.
    await phone.page.getByText('同意', { exact: true }).click();

    await expectText(phone, '登录');
    await expectText(phone, '登 录');
    expect(await phone.page.evaluate(() => localStorage.getItem('launchFlag'))).toBe('true');

    // The reload stands for the next launch: localStorage survives it, so the stored flag must
    // keep the agreement away.
    await phone.page.reload();
    await expectText(phone, '登 录');
    await expectNoText(phone, '温馨提示');
  });

  test('a stored session opens the home tab with the store figures', async ({ phone, platform }) => {
    const userinfo = await platform.client.login();
    // The store name is asked from the platform with the same token, so the test compares the
    // screen with live data and not with a fixed name.
    const figures = await platform.client.call<{ store_name: string }>(
      'shoping.index_today_num',
      {},
      userinfo.user_token,
    );
    await phone.seed({ launchFlag: true, userinfo });
    await phone.open('/');

    await expectText(phone, '今日订单收入/元');
    await expectText(phone, '今日单量/单');
    await expectText(phone, figures.data.store_name);
    await expectTabSelected(phone, '门店运营');
  });

  test('a session the server no longer accepts is removed and the login screen follows', async ({
    phone,
    platform,
  }) => {
    const userinfo = await platform.client.login();
    // Just the token is replaced. The record still looks complete to the client, so it takes the
    // server's refusal to end the session.
    await phone.seed({ launchFlag: true, userinfo: { ...userinfo, user_token: 'expired-token-0000' } });
    await phone.open('/');

    await expectText(phone, '登 录', 15_000);
    // getItem gives null for a missing key, so this asks for the record to be removed, not merely
    // emptied.
    expect(await phone.page.evaluate(() => localStorage.getItem('USERINFO'))).toBeNull();
  });
});

describe('navigation', () => {
  test('a protected screen opened while signed out shows the login screen with the way back', async ({
    phone,
  }) => {
    await phone.seed({ launchFlag: true });
    await phone.open('/pages/message/customer_list?peer=35');

    await expectText(phone, '登 录');
    await expect.poll(() => phone.page.url()).toContain('/pages/login/login?');
    const query = new URL(phone.page.url()).searchParams;
    // The address is taken apart: '/pages/message/customer_list?peer=35' becomes redirectUrl with
    // the bare path, and peer=35 travels beside it as a parameter of its own.
    expect(query.get('redirectUrl')).toBe('/pages/message/customer_list');
    expect(query.get('peer')).toBe('35');
  });

  test('back pops a pushed screen; on a tab root it leaves the app without reloading it', async ({
    phone,
    platform,
  }) => {
    await phone.seed({ launchFlag: true, userinfo: await platform.client.login() });
    await phone.open('/');
    await expectText(phone, '今日订单收入/元');

    await phone.page.getByText('商品管理', { exact: true }).first().click();
    await expect.poll(() => phone.page.url()).toContain('pages/stop/shopcommond');
    await phone.page.goBack();
    await expect.poll(() => phone.page.url()).not.toContain('pages/stop/shopcommond');
    await expectText(phone, '今日订单收入/元');

    const requests = phone.watchRequests('');
    await phone.page.goBack();
    // A new browser page starts at about:blank, so arriving there shows that the home tab was the
    // app's first history entry.
    await expect.poll(() => phone.page.url()).toBe('about:blank');
    expect(requests.filter((r) => r.resourceType() === 'document').map((r) => r.url())).toEqual([]);
  });

  test(
    'every screen of the catalogue opens at its own address without an error',
    { timeout: 300_000 },
    async ({ phone, platform }) => {
      // A pattern that misses entries would otherwise shorten the loop and still pass. The number
      // has to be changed whenever a screen is added or removed.
      expect(screenPaths).toHaveLength(101);
      await phone.seed({ launchFlag: true, userinfo: await platform.client.login() });
      const failures: string[] = [];
      for (const path of screenPaths) {
        const before = phone.errors.length;
        await phone.page.goto(`/${path}`);
        // Waiting for the network to settle lets late errors arrive before the next screen opens,
        // so they are booked to the right path.
        await phone.page.waitForLoadState('networkidle');
        // splice takes out the errors added since this screen was opened and removes them from the
        // phone's list. With before at 0 and two new errors, both are returned and the list is
        // empty again. Collecting them lets one run report all failing screens.
        const newErrors = phone.errors.splice(before);
        if (newErrors.length > 0) failures.push(`${path}:\n  ${newErrors.join('\n  ')}`);
      }
      expect(failures, failures.join('\n')).toEqual([]);
    },
  );
});
