import { createApp, h, ref, watch } from 'vue';
import { holdBack } from './backGuard';
import { clipText } from './clipText';
import { getShell } from './pageStack';
// The styles of toast and dialog without Vant's icon font, which is large and would sit in the
// first page's CSS; it is loaded when an icon is first needed. They stay in the first page's CSS
// (small) so they keep their order: loaded with the toast, the popup's background would win.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';

// The toast is in the first page's bundle: the no-reply message must show even when nothing more
// can be loaded.
import * as toastModule from './toast';

function withToast(use: (toast: typeof toastModule) => void): void {
  use(toastModule);
}

// The dialog is first needed on a tap, well after the first screen: it loads then.
let dialogModule: Promise<typeof import('./dialog')> | null = null;
const loadDialog = () => (dialogModule ??= import('./dialog'));

let iconStyle: Promise<unknown> | null = null;
const loadIconStyle = () => (iconStyle ??= import('vant/es/icon/style'));

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'loading';
  /** Milliseconds, 1500 when absent. */
  duration?: number;
}

// Toasts and the loading indicator share one Vant toast; this says whether it currently is the indicator.
let loadingShown = false;

export function showToast(options: string | ToastOptions): void {
  const {
    title,
    icon = 'none',
    duration = 1500,
  } = typeof options === 'string' ? { title: options } : options;
  loadingShown = false;
  if (icon === 'success') void loadIconStyle();
  withToast((toast) =>
    toast.showToast({
      message: clipText(String(title ?? '')),
      type: icon === 'success' ? 'success' : icon === 'loading' ? 'loading' : 'text',
      duration,
      forbidClick: icon === 'loading',
    }),
  );
}

export interface ModalOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface ModalResult {
  /** The confirm button was pressed. */
  confirm: boolean;
  /** The cancel button was pressed: an answer of its own on some questions (e.g. "拒绝"). */
  cancel: boolean;
  /** Closed without an answer: a back press, Escape or the screen changing under it. */
  dismissed: boolean;
}

const CONFIRMED: ModalResult = { confirm: true, cancel: false, dismissed: false };
const CANCELLED: ModalResult = { confirm: false, cancel: true, dismissed: false };
const DISMISSED: ModalResult = { confirm: false, cancel: false, dismissed: true };

export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const { showDialog, closeDialog } = await loadDialog();
  return new Promise((resolve) => {
    let settled = false;
    const finish = (result: ModalResult) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('popstate', dismiss);
      document.removeEventListener('keydown', onKey);
      releaseBack();
      stopWatching();
      resolve(result);
    };
    // Only the buttons answer. Anything else that closes the dialog leaves the question unanswered,
    // so a cancel button that changes data is never pressed by a back gesture.
    function dismiss(): void {
      if (settled) return;
      closeDialog();
      finish(DISMISSED);
    }
    // The shell hands a back press to the dialog first; without a shell, the browser's back does.
    const releaseBack = holdBack(dismiss);
    window.addEventListener('popstate', dismiss);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss();
    };
    document.addEventListener('keydown', onKey);
    const shell = getShell();
    const stopWatching = shell ? watch(shell.topPage, dismiss, { flush: 'sync' }) : () => {};
    showDialog({
      title: options.title || undefined,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      showCancelButton: options.showCancel ?? true,
      closeOnPopstate: false,
      // A tap outside leaves the question open; Escape would press cancel, so it is ours to handle.
      closeOnClickOverlay: false,
      keyboardEnabled: false,
    }).then(
      () => finish(CONFIRMED),
      (action: unknown) => finish(action === 'cancel' ? CANCELLED : DISMISSED),
    );
  });
}

/** One shared indicator: a second call only changes its text. */
export function showLoading(title = ''): void {
  loadingShown = true;
  withToast((toast) => toast.showLoadingToast({ message: title, forbidClick: true, duration: 0 }));
}

export function hideLoading(): void {
  if (!loadingShown) return; // leave a toast that replaced the indicator alone
  loadingShown = false;
  withToast((toast) => toast.closeToast());
}

/** Resolves with the chosen item's index, or null when dismissed. */
export async function showActionSheet(items: readonly string[]): Promise<number | null> {
  // Few screens use it: keep it out of the first page's bundle.
  const [{ ActionSheet }] = await Promise.all([
    import('vant/es/action-sheet'),
    import('vant/es/action-sheet/style'),
  ]);
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    const settle = (value: number | null) => {
      if (settled) return;
      settled = true;
      releaseBack();
      stopWatching();
      window.removeEventListener('popstate', dismiss);
      show.value = false;
      resolve(value);
      // Let the closing animation run before removing the sheet.
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 300);
    };
    // As with a question: a back press or the screen changing closes the sheet and keeps the page.
    const dismiss = () => settle(null);
    const releaseBack = holdBack(dismiss);
    window.addEventListener('popstate', dismiss);
    const shell = getShell();
    const stopWatching = shell ? watch(shell.topPage, dismiss, { flush: 'sync' }) : () => {};
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnPopstate: false,
          // Closing is ours: Vant would report the close before the selection.
          closeOnClickAction: false,
          'onUpdate:show': (value: boolean) => {
            if (!value) settle(null);
          },
          onSelect: (_action: unknown, index: number) => settle(index),
          onCancel: () => settle(null),
        }),
    });
    app.mount(host);
  });
}

export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
