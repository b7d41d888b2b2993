// Accessibility audit of the catalogue's built screens: axe's serious and critical findings, and
// controls too small to tap or without a role, on a phone-sized page.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { AxeResults, NodeResult, Result, RunOptions } from 'axe-core';
import { expect } from 'vitest';
import type { UserInfo } from '@/core/storage';
import { screenSources } from '../scripts/catalogue';
import { test } from './harness';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Catalogue paths whose screen is built (the rest show the shared placeholder). */
export const builtScreens: string[] = [...screenSources(ROOT)]
  .filter(([, source]) => !source.endsWith('/EmptyScreen.vue'))
  .map(([path]) => path);

// The screens split over several test files so they run side by side; a screen belongs to the
// first group one of whose prefixes it starts with, and 'me' takes whatever is left.
const GROUPS = {
  orders: ['pages/dingdan/', 'pages/center/order/'],
  entry: ['pages/guide/', 'pages/login/'],
  store: ['pages/index/', 'pages/stop/', 'pages/customer_management/'],
  dining: ['pages/atteation/'],
  me: [''],
} as const;

export type ScreenGroup = keyof typeof GROUPS;

export function screensOf(group: ScreenGroup): string[] {
  const groupOf = (path: string) =>
    (Object.keys(GROUPS) as ScreenGroup[]).find((name) => GROUPS[name].some((p) => path.startsWith(p)));
  return builtScreens.filter((path) => groupOf(path) === group);
}

/**
 * Colour pairs the screens' own descriptions fix, which therefore stay even where they fall short
 * of 4.5:1. A contrast finding is let through only for text of one of these pairs.
 */
export const FIXED_COLOURS: { text: string; background: string; where: string }[] = [
  { text: '#bfbfbf', background: '#ffffff', where: 'tab bar: idle tab labels' },
  { text: '#ffffff', background: '#ec5413', where: 'red title bar of 验证码登录 and 绑定账号' },
  { text: '#ffffff', background: '#f2582a', where: 'title bar of 验劵 (扫码验券)' },
];

/** Screens whose tap targets are held to 44 × 44 (the main ones and those raised since). */
export const MAIN_SCREENS = new Set([
  'pages/guide/index',
  'pages/guide/guide',
  'pages/login/login',
  'pages/index/index',
  'pages/dingdan/orders',
  'pages/center/center',
  // store
  'pages/stop/shopcommond',
  'pages/stop/todywarte',
  'pages/stop/finanmanage',
  'pages/stop/checkstock',
  'pages/customer_management/customer_management',
  // store settings, dining and serving
  'pages/atteation/set_print',
  'pages/atteation/shiming_atteation',
  'pages/atteation/table_manage',
  'pages/atteation/fail_record',
  'pages/atteation/reserva_manage',
  'pages/atteation/dinner_manage',
  'pages/atteation/above_food',
  'pages/atteation/msg',
  // me, money and order settings
  'pages/center/feedback/feedback',
  'pages/center/wallet',
  'pages/center/money/withdraw',
  'pages/center/money/yue_mingxi',
  'pages/center/edit_pay_pwd',
  'pages/center/order/order_set',
  // sign-in, joining and chat
  'pages/login/mobile_login',
  'pages/login/register',
  'pages/login/resetpassword',
  'pages/login/bind_account',
  'pages/login/shop_renzheng',
  'pages/message/msginter',
  'pages/message/customer',
]);

export const MIN_TARGET_PX = 44;
/** The entry is audited as a first launch: the guide with its agreement dialog. */
const FIRST_LAUNCH = 'pages/guide/index';
// Screens reload 500 ms (a few 1000 ms) after showing; let that and its transitions finish.
const SETTLE_MS = 1500;

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

function contrastAllowed(node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  const text = data?.fgColor?.toLowerCase();
  const background = data?.bgColor?.toLowerCase();
  return FIXED_COLOURS.some((fixed) => fixed.text === text && fixed.background === background);
}

function findingsOf(result: Result): Finding[] {
  return result.nodes
    .filter((node) => node.impact === 'serious' || node.impact === 'critical')
    .filter((node) => !(result.id === 'color-contrast' && contrastAllowed(node)))
    .map((node) => ({
      rule: result.id,
      impact: String(node.impact),
      target: node.target.join(' '),
      summary: (node.failureSummary ?? result.help).replace(/\s+/g, ' ').slice(0, 240),
    }));
}

const AXE_OPTIONS: RunOptions = {
  resultTypes: ['violations'],
  // best practices beyond WCAG are advice, not faults: the WCAG A/AA rules are what we hold to
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
};

/** axe over what the page shows now. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  // evaluated through the debugging protocol, so the page's script policy does not apply
  await page.evaluate(AXE_SOURCE);
  const results = (await page.evaluate(
    (options) =>
      (window as unknown as { axe: { run(ctx: Document, o: unknown): Promise<unknown> } }).axe.run(
        document,
        options,
      ),
    AXE_OPTIONS as unknown as Record<string, unknown>,
  )) as AxeResults;
  return results.violations.flatMap(findingsOf);
}

/**
 * Visible controls smaller than 44 × 44 CSS px, and elements that act on a tap (a pointer cursor)
 * without being a control a screen reader can find. Links inside running text are exempt.
 */
export async function targetFindings(page: Page): Promise<Finding[]> {
  return page.evaluate((min) => {
    const CONTROL =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="option"], [role="menuitem"]';
    const describe = (el: Element) => {
      const id = el.id ? `#${el.id}` : '';
      const cls = [...el.classList]
        .slice(0, 2)
        .map((c) => `.${c}`)
        .join('');
      const text = (el.textContent ?? '').trim().slice(0, 20);
      return `${el.tagName.toLowerCase()}${id}${cls}${text ? ` "${text}"` : ''}`;
    };
    const shown = (el: Element) => {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      const style = getComputedStyle(el);
      return (
        style.visibility !== 'hidden' &&
        style.display !== 'none' &&
        el.closest('[aria-hidden="true"], [inert]') === null
      );
    };
    const inRunningText = (el: Element) => {
      const parent = el.parentElement;
      if (!parent || el.tagName !== 'A') return false;
      return [...parent.childNodes].some(
        (n) => n !== el && n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
    };
    // A small face may take taps over a larger invisible area: an absolutely placed ::before or
    // ::after of the (positioned) control. That area counts only where a tap there really reaches
    // the control (not clipped by an ancestor, not covered by a neighbour).
    // a bar fixed over the page (a footer, the tab bar) covers content that scrolls out from under it
    const underFixedBar = (el: Element, hit: Element) => {
      for (let at: Element | null = hit; at; at = at.parentElement) {
        if (at.contains(el)) return false;
        if (getComputedStyle(at).position === 'fixed') return true;
      }
      return false;
    };
    const reaches = (el: Element, x: number, y: number) => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el.contains(hit) || underFixedBar(el, hit));
    };
    const tapBox = (el: Element) => {
      const rect = el.getBoundingClientRect();
      const own = getComputedStyle(el);
      if (own.position === 'static') return rect;
      let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
      const padLeft = rect.left + parseFloat(own.borderLeftWidth);
      const padTop = rect.top + parseFloat(own.borderTopWidth);
      const padRight = rect.right - parseFloat(own.borderRightWidth);
      const padBottom = rect.bottom - parseFloat(own.borderBottomWidth);
      for (const pseudo of ['::before', '::after']) {
        const style = getComputedStyle(el, pseudo);
        if (style.content === 'none' || style.content === 'normal') continue;
        if (style.position !== 'absolute' || style.display === 'none' || style.pointerEvents === 'none')
          continue;
        const inset = [style.top, style.right, style.bottom, style.left].map((v) =>
          v.endsWith('px') ? parseFloat(v) : Number.NaN,
        );
        if (inset.some(Number.isNaN)) continue;
        const area = [padLeft + inset[3], padTop + inset[0], padRight - inset[1], padBottom - inset[2]];
        const inside = 1;
        const probes: [number, number][] = [
          [area[0] + inside, area[1] + inside],
          [area[2] - inside, area[1] + inside],
          [area[0] + inside, area[3] - inside],
          [area[2] - inside, area[3] - inside],
        ];
        if (!probes.every(([x, y]) => reaches(el, x, y))) continue;
        [left, top] = [Math.min(left, area[0]), Math.min(top, area[1])];
        [right, bottom] = [Math.max(right, area[2]), Math.max(bottom, area[3])];
      }
      return { width: right - left, height: bottom - top };
    };
    const findings: { rule: string; impact: string; target: string; summary: string }[] = [];
    for (const el of document.querySelectorAll(CONTROL)) {
      if (!shown(el) || inRunningText(el)) continue;
      // native inputs sit inside a larger label or field row; measure what takes the tap
      const box = tapBox(el.closest('label') ?? el);
      if (box.width < min - 0.5 || box.height < min - 0.5)
        findings.push({
          rule: 'target-size-44',
          impact: 'serious',
          target: describe(el),
          summary: `${Math.round(box.width)} × ${Math.round(box.height)} px`,
        });
    }
    for (const el of document.querySelectorAll('body *')) {
      if (el.matches(CONTROL) || el.closest(CONTROL) || el.closest('label') || !shown(el)) continue;
      if (getComputedStyle(el).cursor !== 'pointer') continue;
      const parent = el.parentElement;
      if (parent && getComputedStyle(parent).cursor === 'pointer') continue;
      findings.push({
        rule: 'tap-without-role',
        impact: 'serious',
        target: describe(el),
        summary: 'acts on a tap but is no button or link to a screen reader',
      });
    }
    return findings;
  }, MIN_TARGET_PX);
}

export function formatFindings(path: string, findings: Finding[]): string {
  return `${path}:\n${findings.map((f) => `  [${f.rule}/${f.impact}] ${f.target} — ${f.summary}`).join('\n')}`;
}

/** One browser test per screen: opened signed in (the entry as a first launch), then audited. */
export function auditScreens(paths: string[]): void {
  let userinfo: UserInfo | null = null;
  for (const path of paths) {
    test(`${path} has no serious accessibility finding`, async ({ phone, platform }) => {
      // the audit is about what the screen shows; its own console noise is other tests' concern
      phone.allowErrors(/./);
      if (path !== FIRST_LAUNCH) {
        userinfo ??= await platform.client.login();
        await phone.seed({ launchFlag: true, userinfo });
      }
      await phone.open(`/${path}`);
      await phone.page.waitForLoadState('networkidle');
      await phone.page.waitForTimeout(SETTLE_MS);
      const findings = await axeFindings(phone.page);
      // elsewhere axe's own rule holds targets to the 24 px of WCAG 2.2 AA
      if (MAIN_SCREENS.has(path)) findings.push(...(await targetFindings(phone.page)));
      expect(findings, formatFindings(path, findings)).toEqual([]);
    });
  }
}

/**
 * Real taps at the corners of a 44 × 44 px square inside each matching control's hit area (its
 * box with any absolutely placed ::before / ::after that takes taps), as near its centre as that
 * area allows: each tap must reach the control, so a pseudo-element that is clipped, covered or
 * too small, or padding that is not there, shows. The clicks are caught before any handler runs,
 * so probing changes nothing.
 */
export async function tapFindings(page: Page, selector: string): Promise<Finding[]> {
  const count = await page.evaluate((selector) => {
    const w = window as unknown as { __tapHit?: Element | null; __tapCatch?: boolean };
    if (!w.__tapCatch) {
      w.__tapCatch = true;
      window.addEventListener(
        'click',
        (event) => {
          w.__tapHit = event.target as Element;
          event.preventDefault();
          event.stopImmediatePropagation();
        },
        true,
      );
    }
    const shown = [...document.querySelectorAll(selector)].filter((el) => {
      const rect = el.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0 && el.closest('[aria-hidden="true"], [inert]') === null;
    });
    shown.forEach((el, index) => el.setAttribute('data-tap-probe', String(index)));
    return shown.length;
  }, selector);
  const findings: Finding[] = [];
  for (let index = 0; index < count; index++) {
    const missed: string[] = [];
    let target = '';
    // measured again before each tap: a first tap may change the page (a sound bar closes)
    for (let corner = 0; corner < 4; corner++) {
      const probe = await page.evaluate(
        ({ index, corner, min }) => {
          const el = document.querySelector(`[data-tap-probe="${index}"]`)!;
          let rect = el.getBoundingClientRect();
          if (rect.top < min || rect.bottom > innerHeight - 2 * min) {
            el.scrollIntoView({ block: 'center', inline: 'nearest' });
            rect = el.getBoundingClientRect();
          }
          let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
          for (const pseudo of ['::before', '::after']) {
            const style = getComputedStyle(el, pseudo);
            if (style.content === 'none' || style.content === 'normal') continue;
            if (style.position !== 'absolute' || style.display === 'none' || style.pointerEvents === 'none')
              continue;
            const inset = [style.top, style.right, style.bottom, style.left].map((v) =>
              v.endsWith('px') ? parseFloat(v) : Number.NaN,
            );
            if (inset.some(Number.isNaN)) continue;
            left = Math.min(left, rect.left + inset[3]);
            top = Math.min(top, rect.top + inset[0]);
            right = Math.max(right, rect.right - inset[1]);
            bottom = Math.max(bottom, rect.bottom - inset[2]);
          }
          // a min-wide square as near the centre as the area allows
          const start = (centre: number, from: number, to: number) =>
            to - from <= min ? from : Math.min(Math.max(centre - min / 2, from), to - min);
          const x0 = start(rect.left + rect.width / 2, left, right);
          const y0 = start(rect.top + rect.height / 2, top, bottom);
          const [x1, y1] = [Math.min(x0 + min, right), Math.min(y0 + min, bottom)];
          const text = (el.textContent ?? '').trim().slice(0, 20) || el.getAttribute('aria-label') || '';
          return {
            target: `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${text}"`,
            size: [x1 - x0, y1 - y0],
            point: [corner % 2 ? x1 - 1 : x0 + 1, corner < 2 ? y0 + 1 : y1 - 1],
          };
        },
        { index, corner, min: MIN_TARGET_PX },
      );
      target = probe.target;
      if (corner === 0 && (probe.size[0] < MIN_TARGET_PX - 0.5 || probe.size[1] < MIN_TARGET_PX - 0.5))
        missed.push(`its hit area is ${Math.round(probe.size[0])} × ${Math.round(probe.size[1])} px`);
      const [x, y] = probe.point;
      await page.evaluate(() => ((window as unknown as { __tapHit?: Element | null }).__tapHit = null));
      await page.touchscreen.tap(x, y);
      const missedBy = await page.evaluate((index) => {
        const hit = (window as unknown as { __tapHit?: Element | null }).__tapHit;
        const el = document.querySelector(`[data-tap-probe="${index}"]`);
        if (hit && el && (el === hit || el.contains(hit))) return null;
        return hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].slice(0, 2).join('.')}` : 'nothing';
      }, index);
      if (missedBy) missed.push(`a tap at (${Math.round(x)}, ${Math.round(y)}) reached ${missedBy}`);
    }
    if (missed.length)
      findings.push({ rule: 'tap-reach-44', impact: 'serious', target, summary: missed.join('; ') });
  }
  return findings;
}
