// What the merchant is told about the links new-order alerts travel on: the chat channel, the
// phone's network and the order tab's new-order check.
import { computed, reactive, readonly } from 'vue';

/** Failed new-order checks in a row after which alerts may be late. */
export const CHECK_FAILURES_SHOWN = 3;
/** Failed socket attempts in a row (the first retry failed too) before the channel counts as down. */
export const SOCKET_FAILURES_SHOWN = 2;

const state = reactive({
  socketDown: false,
  offline: false,
  checkFailures: 0,
  /** Unix milliseconds of the last new-order check that got a successful reply. */
  lastCheckAt: null as number | null,
});

export const connectionHealth = readonly(state);

/** True while new-order alerts may be late. */
export const connectionDown = computed(
  () => state.socketDown || state.offline || state.checkFailures >= CHECK_FAILURES_SHOWN,
);

export type RestoredListener = () => void;
const restoredListeners = new Set<RestoredListener>();

// The link (network and socket) counts as restored once both are up again after either was down,
// so a network return followed by the socket's reconnection is one restoration, not two.
function linkDown(): boolean {
  return state.socketDown || state.offline;
}

function changeLink(change: () => void): void {
  const wasDown = linkDown();
  change();
  if (wasDown && !linkDown()) for (const fn of [...restoredListeners]) fn();
}

/** Called when the network or the chat channel comes back; returns the remover. */
export function onConnectionRestored(fn: RestoredListener): () => void {
  restoredListeners.add(fn);
  return () => restoredListeners.delete(fn);
}

/** The chat channel opened, or no connection is wanted (signed out). */
export function reportSocketUp(): void {
  changeLink(() => {
    state.socketDown = false;
  });
}

/**
 * An attempt failed; `failuresInRow` counts since the last opening. The channel stays down until
 * it opens again, even when a reopening (network back, a login) starts the count anew.
 */
export function reportSocketFailure(failuresInRow: number): void {
  if (failuresInRow >= SOCKET_FAILURES_SHOWN) state.socketDown = true;
}

export function reportNetwork(isConnected: boolean): void {
  changeLink(() => {
    state.offline = !isConnected;
  });
}

/** One new-order check: true when it got a successful reply. */
export function reportCheck(ok: boolean, now = Date.now()): void {
  if (ok) {
    state.checkFailures = 0;
    state.lastCheckAt = now;
  } else {
    state.checkFailures += 1;
  }
}

/** The checks stopped (the order tab left): their failures no longer say anything about now. */
export function forgetCheckFailures(): void {
  state.checkFailures = 0;
}

/** Tests: back to a healthy start. */
export function resetConnectionHealth(): void {
  state.socketDown = false;
  state.offline = false;
  state.checkFailures = 0;
  state.lastCheckAt = null;
  restoredListeners.clear();
}
