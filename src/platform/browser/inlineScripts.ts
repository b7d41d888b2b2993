// An installed version's page runs its own inline script (the first-screen picker), which the
// platform's page policy does not name when the versions differ: the policy served with that page
// names the hashes of the page's own inline scripts instead. The page's files passed the version's
// SHA-256 check on download, so its inline code is trusted as its scripts are.

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

async function sha256Base64(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  let binary = '';
  for (const byte of new Uint8Array(digest)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** `csp` with its script-src naming exactly the inline scripts of `html` (besides its other sources). */
export async function policyForPage(csp: string, html: string): Promise<string> {
  const hashes = await Promise.all([...html.matchAll(INLINE_SCRIPT)].map((m) => sha256Base64(m[1])));
  return csp
    .split(';')
    .map((directive) => {
      const parts = directive.trim().split(/\s+/);
      if (parts[0] !== 'script-src') return directive.trim();
      const kept = parts.filter((part) => !/^'sha(256|384|512)-/.test(part));
      return [...kept, ...hashes.map((hash) => `'sha256-${hash}'`)].join(' ');
    })
    .join('; ');
}
