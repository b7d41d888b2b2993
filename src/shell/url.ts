// Navigation URLs: "/pages/x/y?a=1" (absolute) or "y", "../z/y" (relative to the current page's folder).

export type PageQuery = Record<string, string>;

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits a URL into its screen path (no leading slash) and its decoded query. */
export function parseUrl(url: string): { path: string; query: PageQuery } {
  const hashless = url.split('#')[0];
  const mark = hashless.indexOf('?');
  const rawPath = mark < 0 ? hashless : hashless.slice(0, mark);
  const search = mark < 0 ? '' : hashless.slice(mark + 1);
  const query: PageQuery = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = safeDecode(eq < 0 ? pair : pair.slice(0, eq));
    if (!key) continue;
    // '+' is kept: callers build query strings without encoding, and phone numbers start with '+'.
    query[key] = eq < 0 ? '' : safeDecode(pair.slice(eq + 1));
  }
  return { path: rawPath.replace(/^\/+/, '').replace(/\/+$/, ''), query };
}

/** Resolves a navigation URL against the page it is opened from; returns "/path?query". */
export function resolveUrl(url: string, fromPath = ''): string {
  const trimmed = url.trim();
  const mark = trimmed.indexOf('?');
  const pathPart = mark < 0 ? trimmed : trimmed.slice(0, mark);
  const search = mark < 0 ? '' : trimmed.slice(mark);
  let segments: string[];
  if (pathPart.startsWith('/')) {
    segments = pathPart.split('/');
  } else {
    const folder = fromPath.replace(/^\/+/, '').split('/').slice(0, -1);
    segments = [...folder, ...pathPart.split('/')];
  }
  const resolved: string[] = [];
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') resolved.pop();
    else resolved.push(segment);
  }
  return '/' + resolved.join('/') + search;
}
