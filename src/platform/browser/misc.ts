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

export const browserLiveUpdate: LiveUpdateFacility = {
  install: async () => {
    throw new Error('installing update packages is not available yet');
  },
  remove: async () => {
    throw new Error('update packages are not available yet');
  },
};

// A browser has no push service, so there is no client id to register.
export const browserPush: PushFacility = {
  clientId: async () => null,
};
