// Vant's theme follows the brand: no Vant piece on a screen, an opened sheet included, is drawn in
// Vant's default blue.
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { expectText, test } from './harness';
import { signedIn } from './chatSupport';

/**
 * Written the way getComputedStyle reports an opaque colour, with commas and spaces, because it is
 * compared as a string; a hex value would never match.
 */
const VANT_BLUE = 'rgb(25, 137, 250)';

/** Vant elements (and their drawn ::before/::after) with a colour of Vant's default blue. */
async function blueVantParts(page: Page): Promise<string[]> {
  // The function runs in the browser, where this module's constants do not exist, so the colour is
  // passed in as an argument.
  return page.evaluate((blue) => {
    const PROPS = [
      'color',
      'background-color',
      'border-top-color',
      'border-bottom-color',
      'border-left-color',
      'border-right-color',
    ];
    const found: string[] = [];
    for (const el of document.querySelectorAll('[class*="van-"]')) {
      // null asks for the style of the element itself; the other two ask for its generated parts.
      for (const pseudo of [null, '::before', '::after']) {
        const style = getComputedStyle(el, pseudo);
        // A pseudo-element without content is not drawn, but its computed style still reports
        // colours, which would give false finds.
        if (pseudo && (style.content === 'none' || style.content === 'normal')) continue;
        if (style.display === 'none') continue;
        for (const prop of PROPS) {
          // Each find names the element and the property, such as 'van-tab::after
          // border-bottom-color', so a failed comparison with the empty list tells where to look.
          if (style.getPropertyValue(prop) === blue) found.push(`${el.className}${pseudo ?? ''} ${prop}`);
        }
      }
    }
    return found;
  }, VANT_BLUE);
}

describe('theme', () => {
  test('switches, tabs and an opened picker take the brand colour', async ({ phone, platform }) => {
    await signedIn(phone, platform.client);

    await phone.open('/pages/atteation/msg');
    const toggle = phone.page.getByRole('switch', { name: '通知和提醒' });
    // The switch must be on first, because its background shows the brand colour in that state.
    // The colour is then polled, which allows for a transition.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await expect
      .poll(() => toggle.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(226, 35, 26)');
    expect(await blueVantParts(phone.page)).toEqual([]);

    await phone.open('/pages/center/order/order_set');
    await expectText(phone, '保存');
    expect(await blueVantParts(phone.page)).toEqual([]);

    await phone.open('/pages/customer_management/customer_management');
    await expect.poll(() => phone.page.getByRole('tab', { selected: true }).innerText()).toBe('全部');
    expect(await blueVantParts(phone.page)).toEqual([]);

    await phone.open('/pages/atteation/mendian_msg');
    await phone.page.getByText('订单准备时间设置').click();
    // The scan looks once and does not wait, so the sheet has to be open before it runs.
    await expect.poll(() => phone.page.getByRole('dialog', { name: '订单准备时间' }).isVisible()).toBe(true);
    expect(await blueVantParts(phone.page)).toEqual([]);
  });
});
