// Router service: navigation by named route, always through the registered guard.
import { routes, type NamedRoute } from '@/config/routes';
import { navigateTo, switchTab } from '@/shell/pageStack';
import { appConfig } from '@/config/app';
import { getLaunchFlag, getUserInfo, hasStore, sessionToken } from './storage';
import { $Vexframe } from './vexframe';

export type NavigationKind = 'push' | 'switchTab';

export interface RouteTarget {
  route: NamedRoute;
  query?: Record<string, unknown>;
}

export type NavigationGuard = (kind: NavigationKind, target: RouteTarget) => Promise<void>;

const MISSING_ROUTE = '路由钩子函数中没有找到to.route对象，路由信息:';

function navigate(kind: NavigationKind, url: string): Promise<void> {
  return kind === 'switchTab' ? switchTab(url) : navigateTo(url);
}

/** Protected routes need a token; without one the login screen opens with the way back. */
export const loginGuard: NavigationGuard = (kind, target) => {
  if (!target?.route) return Promise.reject(new Error(MISSING_ROUTE + JSON.stringify(target)));
  const { route, query } = target;
  if (route.requiresAuth && !sessionToken()) {
    const loginQuery = { redirectUrl: route.path, ...query };
    return navigateTo($Vexframe.objParseUrlAndParam(routes.login.path, loginQuery));
  }
  return navigate(kind, $Vexframe.objParseUrlAndParam(route.path, query));
};

// Until a guard is registered, navigation goes straight through.
const passThrough: NavigationGuard = (kind, target) =>
  target?.route
    ? navigate(kind, $Vexframe.objParseUrlAndParam(target.route.path, target.query))
    : Promise.reject(new Error(MISSING_ROUTE + JSON.stringify(target)));

let guard: NavigationGuard = passThrough;

export const $mRouter = {
  beforeEach(next: NavigationGuard): void {
    guard = next;
  },
  push(target: RouteTarget): Promise<void> {
    return guard('push', target);
  },
  switchTab(target: RouteTarget): Promise<void> {
    return guard('switchTab', target);
  },
};

// Screens a merchant can be on before signing in.
const SIGNED_OUT_SCREENS = /^\/?pages\/(login|guide)\//;

/**
 * The address the app opens at. A first launch goes through the entry (the guide and its
 * agreement) whatever the address; a protected route opened while signed out becomes the login
 * screen with the way back; any other screen but the sign-in ones opened without a session goes
 * through the entry too, so nothing asks the server with no session and reports it as expired; so
 * does a session without a store (the entry answers it with the application form).
 */
export function guardedStartUrl(url: string): string {
  const entry = '/' + appConfig.entry;
  if (!getLaunchFlag()) return entry;
  const [path, search = ''] = url.split('?');
  const route: NamedRoute | undefined = Object.values(routes).find((r) => r.path === path);
  const session = getUserInfo();
  // a session without a store yet: the entry takes it to its application form
  if (session && sessionToken() && !hasStore(session) && !SIGNED_OUT_SCREENS.test(path)) return entry;
  if (sessionToken() || SIGNED_OUT_SCREENS.test(path)) return url;
  if (!route?.requiresAuth) return entry;
  const query: Record<string, unknown> = { redirectUrl: route.path };
  for (const [key, value] of new URLSearchParams(search)) query[key] = value;
  return $Vexframe.objParseUrlAndParam(routes.login.path, query);
}
