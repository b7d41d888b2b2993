/*
 * Places the given PNG files side by side, each above its file name, and saves the row to the path
 * in the first argument.
 */
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
const [, , out, ...files] = process.argv;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
/**
 * Three files give 3 × 375 + 2 × 10 = 1145 px; the height leaves 18 px under the 812 px images for
 * captions.
 */
const page = await browser.newPage({ viewport: { width: 375 * files.length + 10 * (files.length - 1), height: 830 }, deviceScaleFactor: 1 });
const imgs = files.map((f) => `<figure style="margin:0;width:375px"><img style="width:375px;height:812px;display:block" src="data:image/png;base64,${readFileSync(f).toString('base64')}"><figcaption style="font:11px sans-serif">${f.split('/').pop()}</figcaption></figure>`).join('');
await page.setContent(`<body style="margin:0;display:flex;gap:10px;background:#888">${imgs}</body>`);
await page.screenshot({ path: out });
await browser.close();
