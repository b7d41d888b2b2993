// Subscriptions of a screen that end with it: app events removed on unload (only the screen's own
// handler), DOM listeners attached while the page is shown.
import { $on, type AppEventHandler, type AppEventName } from '@/core/events';
import { onHide, onShow, onUnload } from '@/shell/lifecycle';

/** Subscribes now (in setup, before load) and removes this handler alone when the page closes. */
export function useAppEvent<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void {
  const off = $on(name, handler);
  onUnload(off);
}

/** A DOM listener that is attached while the page is shown and detached on hide and unload. */
export function usePageListener<K extends keyof WindowEventMap>(
  target: Window,
  type: K,
  handler: (event: WindowEventMap[K]) => void,
  options?: AddEventListenerOptions,
): void;
export function usePageListener<K extends keyof DocumentEventMap>(
  target: Document,
  type: K,
  handler: (event: DocumentEventMap[K]) => void,
  options?: AddEventListenerOptions,
): void;
export function usePageListener(
  target: EventTarget,
  type: string,
  handler: (event: Event) => void,
  options?: AddEventListenerOptions,
): void {
  let attached = false;
  const attach = () => {
    if (attached) return;
    attached = true;
    target.addEventListener(type, handler, options);
  };
  const detach = () => {
    if (!attached) return;
    attached = false;
    target.removeEventListener(type, handler, options);
  };
  onShow(attach);
  onHide(detach);
  onUnload(detach);
}
