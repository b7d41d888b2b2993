/*
 * Goes through login, registration and password reset while signed out, with missing or mismatched
 * entries, double-clicking the buttons and logging what each step shows and sends.
 */
import { phone, doubleTap } from './.qa-flow';
const { page, calls, shot, browser, toast, wait, go } = await phone(false);
/**
 * Reads the page 700 ms after the action, then empties calls and waits 1800 ms more, so that a
 * step's requests and toast stay out of the next step's log. Requests containing page= are left
 * out.
 */
const t = async (label: string) => { await wait(700); console.log(label, '=>', (await page.locator('.van-toast').allInnerTexts()).join('|'), JSON.stringify(await page.locator('.van-dialog, [role=dialog]').allInnerTexts()).slice(0, 200), calls.filter(c => !c.includes('page='))); calls.length = 0; await wait(1800); };
await go('/pages/login/login'); await wait(1500);
const ins = page.locator('input:visible');
for (const [m, p] of [['', ''], ['123', 'x'], ['13800138000', ''], ['13800138000', 'wrongpw1']]) {
  await ins.nth(0).fill(m); await ins.nth(1).fill(p); await doubleTap(page, '登 录'); await t(`login ${m}/${p}`);
}
await page.getByText('注册账号', { exact: true }).tap(); await wait(1200); console.log(page.url());
const r = page.locator('input:visible');
await r.nth(0).fill('13900009999'); await r.nth(1).fill('1234'); await r.nth(2).fill('abc12345');
await doubleTap(page, '注册'); await t('register no code');
await page.getByText('获取验证码', { exact: true }).evaluate((el) => { (el as HTMLElement).click(); (el as HTMLElement).click(); }); await t('get code dbl');
await doubleTap(page, '注册'); await t('register no agreement');
await shot('register');
await page.goBack(); await wait(1000); console.log('back', page.url());
await page.getByText('忘记密码', { exact: true }).tap(); await wait(1200);
const f = page.locator('input:visible');
// Index 1 is left unfilled, and the last two inputs get different values, abc and abd.
await f.nth(0).fill('13800138000'); await f.nth(2).fill('abc'); await f.nth(3).fill('abd');
await doubleTap(page, '确认'); await t('reset no code');
await browser.close();
