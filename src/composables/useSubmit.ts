// Actions that post: one at a time, the loading indicator always hidden, the no-reply message,
// and the step after a success on page timers (a screen closed meanwhile does nothing).
import { ref, type Ref } from 'vue';
import { log } from '@/core/log';
import { isOk, reportNoReply, type Envelope } from '@/core/request';
import { usePageTimers } from '@/shell/lifecycle';
import { hideLoading, showLoading, showToast } from '@/shell/ui';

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
   * call while one runs is ignored and resolves undefined.
   */
  run<T>(action: () => Promise<T> | T): Promise<T | undefined>;
  /**
   * Sends one request: ignored (null) while another request of this helper is on its way; null
   * on no reply (after the no-reply message). The reply otherwise, refused or not.
   */
  send<T>(request: () => Promise<Envelope<T>>, options?: SendOptions): Promise<Envelope<T> | null>;
  /** Runs `fn` after `ms` on the page's timers: nothing happens when the page was hidden or closed. */
  after(ms: number, fn: () => void): void;
  /** Ends a hold of `holdOnSuccess`. */
  release(): void;
}

export function useSubmit(): Submit {
  const timers = usePageTimers();
  const busy = ref(false);
  let running = false;
  let inFlight = false;
  let held = false;

  const settle = () => {
    busy.value = running || inFlight || held;
  };

  async function run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (running) return undefined;
    running = true;
    settle();
    try {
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
    if (options.loading !== undefined) showLoading(options.loading);
    try {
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
    release() {
      held = false;
      settle();
    },
  };
}
