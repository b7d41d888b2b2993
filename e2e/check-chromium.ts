// Exits non-zero unless the Chromium the tests would use starts and renders a page.
import { chromium } from 'playwright-core';
import { findChromium, LAUNCH_ARGS } from './chromium';

const executablePath = await findChromium();
try {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: LAUNCH_ARGS,
    timeout: 60_000,
  });
  const page = await browser.newPage();
  await page.setContent('<p>ok</p>');
  const text = await page.innerText('p');
  console.log(`chromium ${browser.version()} at ${executablePath}: ${text}`);
  await browser.close();
} catch (error) {
  console.error(`chromium at ${executablePath} does not start: ${String(error)}`);
  process.exit(1);
}
