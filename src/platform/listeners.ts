import type { SocketCloseInfo } from './types';

/** A set of callbacks; `add` returns the function that removes the one added. */
export function listenerSet<A extends unknown[]>() {
  const set = new Set<(...args: A) => void>();
  return {
    add(fn: (...args: A) => void) {
      set.add(fn);
      return () => {
        set.delete(fn);
      };
    },
    fire(...args: A) {
      // a copy, so a callback may remove itself
      for (const fn of [...set]) fn(...args);
    },
    get size() {
      return set.size;
    },
  };
}

/** The handler lists of a socket and the `SocketLike` ways to add to them; the socket fires them. */
export abstract class SocketListeners {
  protected readonly opened = listenerSet<[]>();
  protected readonly messages = listenerSet<[string]>();
  protected readonly errors = listenerSet<[{ errMsg: string }]>();
  protected readonly closed = listenerSet<[SocketCloseInfo]>();

  onOpen(fn: () => void) {
    return this.opened.add(fn);
  }
  onMessage(fn: (text: string) => void) {
    return this.messages.add(fn);
  }
  onError(fn: (err: { errMsg: string }) => void) {
    return this.errors.add(fn);
  }
  onClose(fn: (info: SocketCloseInfo) => void) {
    return this.closed.add(fn);
  }
}
