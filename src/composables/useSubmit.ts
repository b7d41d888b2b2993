// Actions that post: one at a time, the loading indicator always hidden, the no-reply message,
// and the step after a success on page timers (a screen closed meanwhile does nothing). Pictures
// of the page still uploading are waited for first; one that fails stops the action.
import { ref, type Ref } from 'vue';
import { log } from '@/core/log';
import { isOk, reportNoReply, type Envelope } from '@/core/request';
import { settleUploads, uploadsInFlight } from '@/core/uploads';
import { onShow, useCurrentPage, usePageTimers } from '@/shell/lifecycle';
import { hideLoading, showLoading, showToast } from '@/shell/ui';

/** Shown while a submit waits for its pictures (the uploads' own percentages replace it). */
export const UPLOAD_WAIT_TEXT = '图片上传中...';

export interface SendOptions {
  /** Shows the loading indicator with this title while the request is on its way. */
  loading?: string;
  /** Shows the reply's msg as a toast (default true; refusals show it either way unless 'never'). */
  toast?: boolean | 'never';
  /** Keeps `busy` set after a success, until `release()` (a screen that leaves after the success). */
  holdOnSuccess?: boolean;
  /** Log source. */
  source?: string;
}

export interface Submit {
  /** True while an action or a request of this helper is running. */
  busy: Ref<boolean>;
  /**
   * Runs a whole action (confirmation dialog, checks, request) at most once at a time; a second
   * call while one runs is ignored and resolves undefined. It first waits for the page's uploads
   * on their way; when one of them fails the action does not run (undefined).
   */
  run<T>(action: () => Promise<T> | T): Promise<T | undefined>;
  /**
   * Sends one request: ignored (null) while another request of this helper is on its way; null
   * on no reply (after the no-reply message). The page's uploads on their way are waited for
   * first (null when one fails). The reply otherwise, refused or not.
   */
  send<T>(request: () => Promise<Envelope<T>>, options?: SendOptions): Promise<Envelope<T> | null>;
  /** Runs `fn` after `ms` on the page's timers: nothing happens when the page was hidden or closed. */
  after(ms: number, fn: () => void): void;
  /**
   * Keeps `busy` set until `release()` or the page is next shown (a step waiting on its timers was
   * stopped when it was hidden), for a screen about to be left.
   */
  hold(): void;
  /** Ends a hold (`hold()` or `holdOnSuccess`). */
  release(): void;
}

export function useSubmit(): Submit {
  const timers = usePageTimers();
  const page = useCurrentPage();
  const busy = ref(false);
  let running = false;
  let inFlight = false;
  let held = false;
  let heldUntilShown = false;

  const settle = () => {
    busy.value = running || inFlight || held;
  };
  onShow(() => {
    if (!heldUntilShown) return;
    heldUntilShown = false;
    held = false;
    settle();
  });

  // Only awaited while pictures are on their way, so a request without them starts at once.
  const uploading = () => uploadsInFlight(page) > 0;
  /** True once every picture this page is uploading has arrived. */
  function picturesArrived(): Promise<boolean> {
    showLoading(UPLOAD_WAIT_TEXT);
    return settleUploads(page);
  }

  async function run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (running) return undefined;
    running = true;
    settle();
    try {
      if (uploading() && !(await picturesArrived())) return undefined;
      return await action();
    } finally {
      running = false;
      settle();
    }
  }

  async function send<T>(
    request: () => Promise<Envelope<T>>,
    options: SendOptions = {},
  ): Promise<Envelope<T> | null> {
    if (inFlight || held) return null;
    inFlight = true;
    settle();
    try {
      if (uploading() && !(await picturesArrived())) return null;
      if (options.loading !== undefined) showLoading(options.loading);
      const reply = await request();
      if (options.loading !== undefined) hideLoading();
      const ok = isOk(reply);
      const toast = options.toast ?? true;
      if (reply.msg && toast !== 'never' && (toast || !ok)) showToast(reply.msg);
      if (ok && options.holdOnSuccess) held = true;
      return reply;
    } catch (err) {
      if (options.loading !== undefined) hideLoading();
      log(options.source ?? 'submit', 'request got no reply', err);
      reportNoReply(err);
      return null;
    } finally {
      inFlight = false;
      settle();
    }
  }

  return {
    busy,
    run,
    send,
    after(ms, fn) {
      timers.setTimeout(fn, ms);
    },
    hold() {
      held = true;
      heldUntilShown = true;
      settle();
    },
    release() {
      held = false;
      heldUntilShown = false;
      settle();
    },
  };
}
