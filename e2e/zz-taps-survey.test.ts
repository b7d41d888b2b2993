// scratch survey (taps): tap-target findings and screenshots of every built screen
import { mkdirSync, writeFileSync } from 'node:fs';
import { describe } from 'vitest';
import type { UserInfo } from '@/core/storage';
import { builtScreens, targetFindings } from './a11yAudit';
import { test } from './harness';

const OUT = process.env.TAPS_OUT ?? '/tmp/taps-survey';
/**
 * A comma list of screen paths, matched in full and without trimming; left unset, the filter below
 * lets every built screen through.
 */
const ONLY = process.env.TAPS_ONLY?.split(',');
mkdirSync(OUT, { recursive: true });
let userinfo: UserInfo | null = null;
describe('survey', () => {
  for (const path of builtScreens.filter((p) => !ONLY || ONLY.some((o) => p === o))) {
    test(path, async ({ phone, platform }) => {
      phone.allowErrors(/./);
      // The guide is opened without the seeded launch flag and session; the other screens get
      // both, sharing one login made by whichever test needs it first.
      if (path !== 'pages/guide/index') {
        userinfo ??= await platform.client.login();
        await phone.seed({ launchFlag: true, userinfo });
      }
      await phone.open(`/${path}`);
      await phone.page.waitForLoadState('networkidle');
      await phone.page.waitForTimeout(1500);
      const findings = await targetFindings(phone.page);
      // Slashes would point into folders that do not exist: pages/guide/index becomes
      // pages_guide_index.
      const name = path.replace(/\//g, '_');
      writeFileSync(`${OUT}/${name}.json`, JSON.stringify(findings, null, 1));
      await phone.page.screenshot({ path: `${OUT}/${name}.png` });
    });
  }
});
