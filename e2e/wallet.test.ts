// The wallet as a merchant uses it: the balance and its records, the balance details by tab and
// by a calendar day (cleared from its chip), a record's detail; withdrawals by Alipay and, after binding a WeChat payee
// QR picture, by WeChat.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoText, expectText, test, type Phone, type PlatformClient } from './harness';

/**
 * Amounts are strings with two decimals and are compared as text with the screen. In
 * `account_type`, 1 is WeChat and 2 is Alipay, as the withdrawals below show.
 */
interface Wallet {
  user_money: string;
  accounts: { account_type: number; qrcode: string }[];
  withdrawals: { money: string; account_type: number }[];
}

// 1×1 PNG: what the merchant picks as the payee QR picture
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Reads the platform's own record of the wallet, so the tests can compare the screen with it and
 * confirm that a withdrawal really arrived.
 */
const wallet = async (client: PlatformClient) => (await client.dev<{ data: Wallet }>('wallet')).data;

/**
 * The session is stored before the page opens, so a deep path can be opened directly without
 * passing through the login screen.
 */
async function signedIn(phone: Phone, client: PlatformClient, path: string): Promise<string> {
  const userinfo = await client.login();
  await phone.seed({ launchFlag: true, userinfo });
  await phone.open(path);
  return userinfo.user_token;
}

/** The visible balance rows, as "kind amount" texts. */
async function rows(page: Page): Promise<string[]> {
  // Line breaks and runs of spaces inside a row become single spaces, so patterns such as "提现" up
  // to "-300.00" can match on one line.
  const buttons = page.locator('.balance-row').locator('visible=true');
  return (await buttons.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

/** Shanghai calendar day of `daysAgo` days back: [year, month, day]. */
function shanghaiDay(daysAgo: number): [number, number, number] {
  // Adding eight hours makes the UTC parts read as Shanghai's date, whatever time zone the test
  // machine is in. `getUTCMonth` counts from 0, hence the + 1.
  const d = new Date(Date.now() + 8 * 3600_000 - daysAgo * 86400_000);
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
}

/**
 * Restricted to visible title bars, so a hidden one that comes earlier in the DOM is not tapped.
 */
const backButton = (phone: Phone) => phone.page.locator('.title-bar__back').locator('visible=true').first();

describe('wallet', () => {
  test('shows the balance and the recent records; the details filter by tab and by a calendar day', async ({
    phone,
    platform,
  }) => {
    // The expected balance is read from the platform and not written into the test, so earlier
    // withdrawals or income do not upset it.
    const { user_money } = await wallet(platform.client);
    await signedIn(phone, platform.client, '/pages/center/wallet');
    await expectText(phone, '余额(元)');
    await expect.poll(() => phone.page.getByTestId('wallet-balance').innerText()).toBe(user_money);
    await expectText(phone, '近30天记录');
    await expect.poll(async () => (await rows(phone.page)).length).toBeGreaterThanOrEqual(5);

    await phone.page.getByText('查看全部').click();
    await expectText(phone, '收入记录');
    await phone.page.getByRole('tab', { name: '支出记录' }).click();
    await expect
      .poll(async () => {
        // Both conditions look at one snapshot of the rows. The length check matters because
        // `every` is true for an empty list, which would pass while the tab is still loading.
        const shown = await rows(phone.page);
        return shown.length > 0 && shown.every((r) => r.startsWith('提现') && r.includes('-'));
      })
      .toBe(true);

    // the seeded withdrawal of eight days ago, alone on its day
    const [year, month, day] = shanghaiDay(8);
    await phone.page.locator('.title-bar__button').locator('visible=true').first().click();
    // Eight days back can fall in the previous month, so the month block is chosen by year and
    // month before the day is looked for.
    const monthBox = phone.page
      .locator('.van-calendar__month')
      .filter({ has: phone.page.getByText(`${year}年${month}月`, { exact: true }) });
    // The non-digit after the number keeps day 1 from matching 10 to 19, and the anchor keeps it
    // from matching 21.
    const cell = monthBox.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${day}\\D`) });
    await cell.scrollIntoViewIfNeeded();
    await cell.click();
    await phone.page.getByRole('button', { name: '确定' }).click();
    // Padded to the form the rows and the chip use: month 3 and day 7 become "03" and "07".
    const dayText = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    // A list of one expected element checks two things together: a single row is left, and it
    // carries the chosen day.
    await expect.poll(() => rows(phone.page)).toEqual([expect.stringContaining(dayText)]);
    expect((await rows(phone.page))[0]).toContain('-300.00');

    await phone.page.locator('.balance-row').locator('visible=true').first().click();
    await expectText(phone, '交易类型');
    await expectText(phone, '支出');
    await expectText(phone, '提现到微信');
    await expectText(phone, 'BR1003');

    // back on the list the filter shows itself; one tap on its cross brings every record back
    await backButton(phone).click();
    const clear = phone.page.getByRole('button', { name: `清除日期筛选 ${dayText}` });
    await expect.poll(() => clear.isVisible()).toBe(true);
    await clear.click();
    await expect.poll(async () => (await rows(phone.page)).length).toBeGreaterThan(1);
    // The chip has to leave the page along with the filter, so its count is checked and not merely
    // its visibility.
    await expect.poll(() => clear.count()).toBe(0);
  });
});

describe('withdrawal', () => {
  test('"全部提现" by Alipay from the wallet takes the whole balance, and the wallet shows 0.00', async ({
    phone,
    platform,
  }) => {
    // Taken before anything is withdrawn; the amount offered, the new record and the platform's
    // entry are all compared with this value.
    const before = await wallet(platform.client);
    await signedIn(phone, platform.client, '/pages/center/wallet');
    // The balance must have loaded before the withdrawal form is opened from it.
    await expect.poll(() => phone.page.getByTestId('wallet-balance').innerText()).toBe(before.user_money);
    await phone.page.getByRole('button', { name: '提现', exact: true }).click();
    await expectText(phone, `当前余额：${before.user_money}`);
    await phone.page.getByRole('radio', { name: '支付宝' }).click();
    await phone.page.getByText('全部提现').click();
    await expect(phone.page.getByLabel('提现金额').inputValue()).resolves.toBe(before.user_money);
    await phone.page.getByRole('button', { name: '提交' }).click();
    await expectText(phone, '提现申请已提交，请等待审核');
    await expect.poll(() => phone.page.getByTestId('wallet-balance').innerText()).toBe('0.00');
    // The newest record must be this withdrawal, for the full amount with a minus sign; polled
    // because the list reloads after the form closes.
    await expect
      .poll(async () => (await rows(phone.page))[0])
      .toMatch(new RegExp(`^提现.*-${before.user_money}$`));
    const after = await wallet(platform.client);
    expect(after.user_money).toBe('0.00');
    // The platform's newest withdrawal must match in amount and in payee type, so a form that
    // ignored the Alipay choice would fail here.
    expect(after.withdrawals[0]).toMatchObject({ money: before.user_money, account_type: 2 });
  });

  test('WeChat without an account is refused; after binding a payee QR picture it goes through, marked bound', async ({
    phone,
    platform,
  }) => {
    // Income is added first so that the balance can cover a withdrawal of 50.
    await platform.client.dev('wallet/income', { money: '200' });
    const before = await wallet(platform.client);
    // The whole refusal path depends on WeChat being unbound, so that starting state is checked
    // and not assumed.
    expect(before.accounts.some((a) => a.account_type === 1)).toBe(false);
    await signedIn(phone, platform.client, '/pages/center/money/wallet');
    await phone.page.getByRole('button', { name: '提现', exact: true }).click();
    await expectText(phone, '到账账户');
    // only Alipay is bound: it is the one chosen, its account shown masked
    const alipay = phone.page.getByRole('radio', { name: '支付宝' });
    const wechat = phone.page.getByRole('radio', { name: '微信' });
    await expect.poll(() => alipay.getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => alipay.innerText()).toContain('wan****.com');
    await expect.poll(() => wechat.innerText()).toContain('未绑定');
    // An unbound account can still be selected; the refusal comes on submit, after an amount has
    // been entered.
    await wechat.click();
    await phone.page.getByLabel('提现金额').fill('50');
    await phone.page.getByRole('button', { name: '提交' }).click();
    await expectText(phone, '您还没有绑定提现账号');

    await phone.page.getByRole('button', { name: '绑定提现账户' }).click();
    // The name is matched by pattern because the row's text also carries its state. The same
    // locator therefore finds the row both as 未绑定 and as 已绑定.
    const wechatRow = phone.page.getByRole('button', { name: /微信提现账号/ });
    await expect
      .poll(() => phone.page.getByRole('button', { name: /支付宝提现账号/ }).innerText())
      .toContain('已绑定');
    await expect.poll(() => wechatRow.innerText()).toContain('未绑定');
    await wechatRow.click();
    await expectText(phone, '微信收款二维码');
    // Confirming the form too early shows its checks one at a time: with nothing filled in it asks
    // for the account, and once the name is there it asks for the picture.
    await phone.page.getByRole('button', { name: '确认' }).click();
    await expectText(phone, '请填写您的微信账号');
    await phone.page.getByPlaceholder('请输入真实姓名，需与认证信息一致').fill('王店长');
    await phone.page.getByRole('button', { name: '确认' }).click();
    await expectText(phone, '请上传您的收款码');
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event.
    const chooser = phone.page.waitForEvent('filechooser');
    await phone.page.getByRole('button', { name: '上传微信收款二维码' }).click();
    await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: PNG });
    // The picture's address points into the uploads only once the upload has been answered, so
    // waiting for it keeps the next confirm from coming too soon.
    await expect
      .poll(() => phone.page.getByAltText('微信收款二维码').getAttribute('src'))
      .toMatch(/\/uploads\/.+\.png$/);
    await phone.page.getByRole('button', { name: '确认' }).click();
    await expectText(phone, '绑定成功');
    await expectText(phone, '支付宝提现账号');
    await expect.poll(() => wechatRow.innerText()).toContain('已绑定');
    await backButton(phone).click();

    // the amount typed before is still there; the account bound meanwhile is found
    await expectText(phone, '到账账户');
    await expect(phone.page.getByLabel('提现金额').inputValue()).resolves.toBe('50');
    await expect.poll(() => wechat.innerText()).toContain('已绑定收款码');
    // WeChat was selected before the binding, and that choice must survive the trip to the account
    // screen.
    expect(await wechat.getAttribute('aria-checked')).toBe('true');
    await phone.page.getByRole('button', { name: '提交' }).click();
    await expectText(phone, '提现申请已提交，请等待审核');
    await expectText(phone, '账户余额');
    const after = await wallet(platform.client);
    // The amounts become floating-point numbers here and a subtraction may leave a tiny rounding
    // error, so they are compared to two decimals.
    expect(Number(after.user_money)).toBeCloseTo(Number(before.user_money) - 50, 2);
    // The typed "50" is recorded as "50.00", this time with the WeChat type.
    expect(after.withdrawals[0]).toMatchObject({ money: '50.00', account_type: 1 });
    await expectNoText(phone, '您还没有绑定提现账号');
  });
});
