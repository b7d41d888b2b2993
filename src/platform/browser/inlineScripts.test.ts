/*
 * Checks that fitting a served policy to another page swaps the inline script hashes and changes
 * nothing else.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptHashes } from '../../../server/web/site';
import { policyForPage } from './inlineScripts';

describe("an installed version's page policy", () => {
  it("names the page's own inline scripts in place of the platform page's", async () => {
    const platformPage = '<script>old()</script>';
    // Only boot() counts as inline: the module script has attributes, so the pattern passes over
    // it.
    const installed = '<body><script>boot()</script><script type="module" src="/a.js"></script></body>';
    const served = contentSecurityPolicy('ws://127.0.0.1:8081', inlineScriptHashes(platformPage));
    const policy = await policyForPage(served, installed);
    expect(policy).toBe(contentSecurityPolicy('ws://127.0.0.1:8081', inlineScriptHashes(installed)));
    expect(policy).not.toContain(inlineScriptHashes(platformPage)[0]);
  });
});
