import type {
  ClipboardFacility,
  DiallerFacility,
  LiveUpdateFacility,
  LoginProviderFacility,
  PushFacility,
  RuntimeFacility,
  ScannerFacility,
  VibrationFacility,
} from '../types';

function copyWithTextarea(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0';
  document.body.appendChild(area);
  area.select();
  const ok = document.execCommand('copy');
  area.remove();
  if (!ok) throw new Error('copy refused');
}

export const browserClipboard: ClipboardFacility = {
  async setText(text) {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
    } catch {
      // insecure context or no permission: try the old way
    }
    copyWithTextarea(text);
  },
};

export const browserDialler: DiallerFacility = {
  call(phoneNumber) {
    const digits = phoneNumber.replace(/[^\d+#*]/g, '');
    if (!digits) return;
    const link = document.createElement('a');
    link.href = `tel:${digits}`;
    link.click();
  },
};

export const browserVibration: VibrationFacility = {
  vibrate(ms = 400) {
    try {
      navigator.vibrate?.(ms);
    } catch {
      /* not supported */
    }
  },
  short() {
    this.vibrate(15);
  },
};

export const browserRuntime: RuntimeFacility = {
  version: () => __APP_VERSION__,
  // the app runs in a browser, whatever phone the browser is on
  osName: () => 'web',
  openUrl(url) {
    if (!/^(https?:|mailto:|tel:)/i.test(url)) return;
    window.open(url, '_blank', 'noopener');
  },
  restart() {
    location.reload();
  },
  quit() {
    window.close();
    // Only windows a script opened can close themselves; otherwise step out of the app as the
    // browser's back would (where there is nothing before the app, nothing happens; it never reloads).
    setTimeout(() => {
      if (!window.closed) history.back();
    }, 100);
  },
};

export const browserLoginProvider: LoginProviderFacility = {
  getProviders: async () => [],
  login: async (provider) => {
    throw new Error(`login provider "${provider}" is not available in the browser`);
  },
  getUserInfo: async (provider) => {
    throw new Error(`login provider "${provider}" is not available in the browser`);
  },
};

// The camera view and its decoder load on first use: most sessions never scan.
export const browserScanner: ScannerFacility = {
  scan: (options) => import('./scanner').then(({ browserScanner: scanner }) => scanner.scan(options)),
};

// Packages are unpacked and checked on first use (fflate, SHA-256): most launches install nothing.
const liveUpdateModule = () => import('./liveUpdate');

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () =>
    navigator.serviceWorker
      .register('/sw.js', { scope: '/', type: 'module' })
      .catch((err: unknown) => console.debug('[platform/liveUpdate]', 'service worker refused', err));
  // after the first page has loaded, so that keeping the shell never competes with it
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

export const browserLiveUpdate: LiveUpdateFacility = {
  save: (file, name, sha256) => liveUpdateModule().then((m) => m.savePackage(file, name, sha256)),
  install: (path) => liveUpdateModule().then((m) => m.installPackage(path)),
  remove: (path) => liveUpdateModule().then((m) => m.removePackage(path)),
  started() {
    (window as unknown as { __korvaniStarted?: boolean }).__korvaniStarted = true;
    registerServiceWorker();
    // only a page the worker served can be a new version on trial
    if (navigator.serviceWorker?.controller)
      void liveUpdateModule()
        .then((m) => m.confirmStarted())
        .catch((err: unknown) => console.debug('[platform/liveUpdate]', 'start not confirmed', err));
  },
};

// A browser has no push service, so there is no client id to register.
export const browserPush: PushFacility = {
  clientId: async () => null,
};
