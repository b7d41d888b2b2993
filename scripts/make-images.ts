// Draws the app's own pictures as SVG and rasterises them with headless Chromium into public/static/images.
// Run: node --import tsx scripts/make-images.ts  (needs Chromium: CHROME_PATH, or chromium on PATH)
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from this script's own location, so the pictures land in the same folder whatever the
 * working directory is.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'images');
import { areaPictures } from './images';
import { GREY, line, LOGO, RED, svg, type Picture } from './images/draw';

// 48-unit line icons come from images/draw.ts.
const STORE = `<path d="M7 19l3-10h28l3 10"/><path d="M7 19c0 3 2.5 5 5.5 5s5.5-2 5.5-5c0 3 2.5 5 6 5s6-2 6-5c0 3 2.5 5 5.5 5S41 22 41 19"/><path d="M10 24v15h28V24"/><path d="M20 39v-9h8v9"/>`;
/**
 * Holds shapes only, with no colour of its own, so the same glyph can be passed to line() once
 * with GREY and once with RED.
 */
const NOTES = `<rect x="10" y="8" width="28" height="34" rx="4"/><path d="M18 8v-2h12v2"/><path d="M17 19h14M17 26h14M17 33h8"/>`;
const PERSON = `<circle cx="24" cy="17" r="8"/><path d="M9 41c1.5-8 7.5-12 15-12s13.5 4 15 12"/>`;

// Entries grid: white glyph on a coloured disc.
const disc = (color: string, body: string) =>
  svg(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="${color}"/><g transform="translate(24 24)" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );

/**
 * Order matters: the position becomes the file name, so the first entry is written as index/1.png
 * and the seventh as index/7.png. Inserting one in the middle renumbers those after it. Glyphs use
 * a 48-unit box, which disc() shifts by 24, so they span 24 to 72 and sit centred on 48 in the
 * 96-unit picture.
 */
const ENTRY_GLYPHS: Array<[string, string]> = [
  ['#FF7A45', `<path d="M9 16h30l-3 24H12z"/><path d="M17 19v-5a7 7 0 0 1 14 0v5"/>`], // goods
  [
    '#36A3F7',
    `<circle cx="18" cy="17" r="6"/><path d="M7 38c1-7 5-10 11-10s10 3 11 10"/><circle cx="32" cy="15" r="5"/><path d="M33 26c5 0 8 3 9 9"/>`,
  ], // customers
  ['#F5A623', `<circle cx="24" cy="24" r="16"/><path d="M18 16l6 8 6-8M17 26h14M17 32h14M24 24v12"/>`], // finance
  ['#13C2C2', `<path d="M8 40h32"/><path d="M13 34V24M21 34V14M29 34V20M37 34V10"/>`], // figures
  [
    '#9254DE',
    `<rect x="8" y="11" width="32" height="29" rx="4"/><path d="M8 20h32M17 7v8M31 7v8M16 28h4M28 28h4M16 34h4"/>`,
  ], // reservations
  ['#52C41A', `<path d="M7 24h34a17 17 0 0 1-34 0z"/><path d="M18 17c0-3 3-3 3-6M26 17c0-3 3-3 3-6"/>`], // dining
  ['#F5222D', `<path d="M8 20v9h6l14 8V12l-14 8z"/><path d="M34 18a8 8 0 0 1 0 12M38 13a14 14 0 0 1 0 22"/>`], // marketing
];

/**
 * Drawn directly in 96 units and given its own stroke attributes, because it goes to svg() without
 * the group that disc() adds. The outer lines run at 8 and 88; with half the stroke width added
 * they reach 5.5 and 90.5, so nothing is clipped.
 */
const SCAN = `<g fill="none" stroke="${RED}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"><path d="M8 28V14a6 6 0 0 1 6-6h14M68 8h14a6 6 0 0 1 6 6v14M88 68v14a6 6 0 0 1-6 6H68M28 88H14a6 6 0 0 1-6-6V68"/><path d="M20 48h56"/></g>`;

// Flat bands instead of a smooth gradient keep the file a few KB.
const HEADER = `<rect width="300" height="150" fill="#E2231A"/><path d="M0 0h300v40C200 70 100 20 0 50z" fill="#EE3A2C"/><path d="M0 150h300v-36C190 90 110 140 0 110z" fill="#D21A12"/><circle cx="270" cy="20" r="70" fill="#E8392D"/>`;

/**
 * The translated group puts its origin at x 375, half of 750, so the shapes inside use coordinates
 * around zero. The caption is live text, so its look depends on the fonts installed where the
 * script runs.
 */
const BANNER = `<rect width="750" height="400" fill="#E2231A"/><path d="M0 400V300C200 250 500 360 750 280V400z" fill="#D21A12"/>
<circle cx="660" cy="40" r="150" fill="#E73327"/>
<g transform="translate(375 150)">
  <circle r="78" fill="#EA4A3F"/>
  <path d="M-52 -4h104a52 52 0 0 1-104 0z" fill="#fff"/>
  <rect x="-30" y="46" width="60" height="8" rx="4" fill="#fff"/>
  <path d="M-18 -22c0-10 10-10 10-20M2 -22c0-10 10-10 10-20M22 -22c0-8 8-8 8-16" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
  <path d="M40 -70L70 -18M56 -74L82 -26" stroke="#FFD591" stroke-width="6" stroke-linecap="round"/>
</g>
<text x="375" y="320" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="44" font-weight="700" fill="#fff" letter-spacing="4">Korvani 商家端</text>`;


/**
 * Each file is a path below OUT. The width and height set the viewport, while the SVG gets its
 * size separately, so the two must be changed together.
 */
const pictures: Picture[] = [
  { file: 'logo.png', width: 240, height: 240, svg: svg(240, 240, LOGO) },
  { file: 'icon/shouye.png', width: 81, height: 81, svg: line(GREY, STORE) },
  { file: 'icon/redhome.png', width: 81, height: 81, svg: line(RED, STORE) },
  { file: 'icon/writebiji.png', width: 81, height: 81, svg: line(GREY, NOTES) },
  { file: 'icon/biji.png', width: 81, height: 81, svg: line(RED, NOTES) },
  { file: 'icon/writeren.png', width: 81, height: 81, svg: line(GREY, PERSON) },
  { file: 'icon/ren.png', width: 81, height: 81, svg: line(RED, PERSON) },
  ...ENTRY_GLYPHS.map(([color, body], i) => ({
    file: `index/${i + 1}.png`,
    width: 96,
    height: 96,
    svg: disc(color, body),
  })),
  { file: 'index/bgc.png', width: 300, height: 150, svg: svg(300, 150, HEADER) },
  { file: 'index/wridehome.png', width: 64, height: 64, svg: line('#FFFFFF', STORE, 64) },
  { file: 'index/saoyisao.png', width: 96, height: 96, svg: svg(96, 96, SCAN) },
  { file: 'meishi.png', width: 750, height: 400, svg: svg(750, 400, BANNER) },
  { file: 'my/dian.png', width: 48, height: 48, svg: line(RED, STORE, 48) },
];

function chromePath(): string {
  // An empty CHROME_PATH counts as unset, because || also falls through on an empty string.
  return process.env.CHROME_PATH || '/usr/bin/chromium';
}

/**
 * One page is reused for the pictures in turn. A failure stops the loop, and files written before
 * it stay on disk.
 */
async function main(): Promise<void> {
  const args = ['--headless', '--disable-gpu'];
  // Chromium refuses to start as root with its sandbox on. On Windows getuid doesn't exist, so the
  // optional call gives undefined and the flag is not added.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromePath(), args });
  try {
    const page = await browser.newPage();
    for (const picture of [...pictures, ...areaPictures]) {
      await page.setViewportSize({ width: picture.width, height: picture.height });
      // Without the zero margin, the default 8px body margin would push an 81px icon past its 81px
      // viewport.
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
      );
      const path = join(OUT, picture.file);
      mkdirSync(dirname(path), { recursive: true });
      // The locator is strict, so the markup must contain exactly one svg element. omitBackground
      // drops the default white page, which keeps uncovered areas transparent in the PNG.
      await page.locator('svg').screenshot({ path, omitBackground: true });
      console.log(`${picture.file}  ${statSync(path).size} bytes`);
    }
  } finally {
    // Also runs when a picture fails, so no Chromium process is left behind; the error still
    // propagates.
    await browser.close();
  }
}

await main();
