/*
 * Answers the system, orientation and network facilities straight from browser globals. Sizes and
 * the safe area are measured again on each info() call, so nothing here goes stale after a resize.
 */
import type { NetworkFacility, OrientationFacility, PlatformName, SystemFacility } from '../types';

export function platformFromUserAgent(ua: string): PlatformName {
  if (/android/i.test(ua)) return 'android';
  // A Macintosh agent counts as iOS only when it also says Mobile; a plain desktop Mac falls
  // through to 'web'.
  if (/iphone|ipad|ipod/i.test(ua) || (/macintosh/i.test(ua) && /mobile/i.test(ua))) return 'ios';
  return 'web';
}

/** The top safe-area inset in pixels, read from a probe element (0 where there is none). */
function safeAreaTop(): number {
  const probe = document.createElement('div');
  // Only CSS can resolve env(), so the inset becomes the probe's height and is then measured.
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height || 0;
  probe.remove();
  return Math.round(height);
}

export const browserSystem: SystemFacility = {
  async info() {
    return {
      statusBarHeight: safeAreaTop(),
      platform: platformFromUserAgent(navigator.userAgent),
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      pixelRatio: window.devicePixelRatio || 1,
    };
  },
};

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export const browserOrientation: OrientationFacility = {
  async lockPortrait() {
    try {
      const orientation = screen.orientation as unknown as LockableOrientation | undefined;
      // Awaited so that a refused lock lands in the catch instead of rejecting unhandled.
      await orientation?.lock?.('portrait-primary');
    } catch {
      // Most browsers allow locking only in full screen; the layout is portrait anyway.
    }
  },
};

export const browserNetwork: NetworkFacility = {
  isConnected: () => navigator.onLine,
  onStatusChange(fn) {
    const online = () => fn(true);
    const offline = () => fn(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // Removal needs the same function objects that were added.
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
