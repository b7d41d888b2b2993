// Which pre-rendered first screen a load shows, from the address and the stored session: the
// screen the app's own start will open (the start guard, then the entry screen's choice), or none
// when the start goes elsewhere (the guide, an application form, any other screen).
// Runs in the page before the app's code: self-contained, no imports.
import type { FirstScreenName } from './screens';

export type StoredValue = (key: string) => unknown;

export function pickFirstScreen(pathname: string, stored: StoredValue): FirstScreenName | null {
  const path = pathname.replace(/^\/+|\/+$/g, '');
  if (!stored('launchFlag')) return null; // a first launch opens the guide
  const raw = stored('USERINFO');
  const session =
    raw && typeof raw === 'object' && !Array.isArray(raw) && Object.keys(raw).length > 0
      ? (raw as Record<string, unknown>)
      : null;
  const token = session?.user_token;
  const signedIn = (typeof token === 'string' || typeof token === 'number') && String(token) !== '';
  const store = Boolean(session) && Number(session?.store_id) > 0;
  if (path === 'pages/login/login') return 'login';
  const atEntry = path === '' || path === 'index.html' || path === 'pages/guide/index';
  if (atEntry) {
    if (!session) return 'login';
    return store ? 'home' : null;
  }
  const tab = path === 'pages/index/index' ? 'home' : path === 'pages/dingdan/orders' ? 'orders' : null;
  if (!tab) return null;
  if (signedIn) return store ? tab : null;
  // signed out, a tab opens the entry screen, which signs in
  return session ? null : 'login';
}
