/*
 * Passes the native WebSocket's events on to the listener sets inherited from SocketListeners,
 * where callers subscribe. The connection starts in the constructor, so handlers belong in the
 * same turn as connect(); one added later can miss the open event.
 */
import type { SocketLike, SocketsFacility } from '../types';
import { listenerSet as listeners, SocketListeners } from '../listeners';

class BrowserSocket extends SocketListeners implements SocketLike {
  private readonly ws: WebSocket;

  constructor(
    readonly url: string,
    protocols?: string | string[],
  ) {
    super();
    this.ws = new WebSocket(url, protocols);
    this.ws.onopen = () => this.opened.fire();
    this.ws.onmessage = (event) => {
      // Binary frames are ignored, since listeners take text only.
      if (typeof event.data === 'string') this.messages.fire(event.data);
    };
    this.ws.onerror = () => this.errors.fire({ errMsg: 'socket error' });
    this.ws.onclose = (event) => this.closed.fire({ code: event.code, reason: event.reason });
  }

  send(text: string): void {
    // A frame for a socket that is not open is dropped: the channel resends after reconnecting.
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(text);
    else console.warn('[socket] dropped a frame: not open', this.url);
  }

  close(code = 1000, reason = ''): void {
    if (this.ws.readyState === WebSocket.CLOSED || this.ws.readyState === WebSocket.CLOSING) return;
    // Closed listeners fire later, from onclose, not during this call.
    this.ws.close(code, reason);
  }
}

export const browserSockets: SocketsFacility = {
  connect: (url, protocols) => new BrowserSocket(url, protocols),
};

export { listeners };
