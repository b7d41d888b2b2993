// A waiting order reaches the merchant while the page is hidden: a system notification (where
// the browser allows it) and a mark in the page title until the order is handled.
import { reactive, readonly } from 'vue';
import { appConfig } from '@/config/app';
import { platform } from '@/platform';
import { switchTab } from '@/shell/pageStack';
import { log } from './log';

export const NEW_ORDER_TITLE = '新订单';
export const MARKED_TITLE = `【${NEW_ORDER_TITLE}】${appConfig.name}`;
import { NOTIFY_ASKED_KEY, offersNotifications } from './notifyOffer';

export { NOTIFY_ASKED_KEY };
const ORDER_TAB = '/pages/dingdan/orders';

export interface WaitingOrder {
  orderSn: string;
  /** "美食订单", "外卖订单" or "自助餐订单" */
  kindLabel: string;
  /** When the order was placed, as the server shows it; empty when unknown. */
  time: string;
}

type Permission = 'default' | 'granted' | 'denied';

interface NotificationLike {
  onclick: ((this: unknown, ev: Event) => unknown) | null;
  onclose: ((this: unknown, ev: Event) => unknown) | null;
  close(): void;
}

interface NotificationApi {
  new (title: string, options?: { body?: string; tag?: string; icon?: string }): NotificationLike;
  readonly permission: Permission;
  requestPermission(): Promise<Permission>;
}

function notificationApi(): NotificationApi | null {
  const api = (globalThis as { Notification?: NotificationApi }).Notification;
  return typeof api === 'function' ? api : null;
}

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

// Notifications still on screen, by order number: one per waiting order, however often it rings.
const shown = new Map<string, NotificationLike>();

const offerState = reactive({ open: false });
/** Whether the order tab offers to turn system notifications on. */
export const notifyOffer = readonly(offerState);

/** Works out whether to offer notifications: never when unsupported, decided or asked before. */
export function refreshNotifyOffer(): void {
  const api = notificationApi();
  offerState.open = offersNotifications(api?.permission ?? null, platform.storage.get(NOTIFY_ASKED_KEY));
}

/** From the merchant's tap on the offer: asks the browser once. True when notifications are on. */
export async function acceptNotifyOffer(): Promise<boolean> {
  platform.storage.set(NOTIFY_ASKED_KEY, true);
  offerState.open = false;
  const api = notificationApi();
  if (!api) return false;
  try {
    return (await api.requestPermission()) === 'granted';
  } catch (err) {
    log('core/alerts', 'notification permission failed', err);
    return false;
  }
}

export function declineNotifyOffer(): void {
  platform.storage.set(NOTIFY_ASKED_KEY, true);
  offerState.open = false;
}

function notify(order: WaitingOrder): void {
  const api = notificationApi();
  if (!api || api.permission !== 'granted' || shown.has(order.orderSn)) return;
  const body = [order.kindLabel, order.time && `下单时间：${order.time}`].filter(Boolean).join('  ');
  let note: NotificationLike;
  try {
    note = new api(NEW_ORDER_TITLE, {
      body,
      tag: `new-order-${order.orderSn}`,
      icon: '/static/images/logo.png',
    });
  } catch (err) {
    // some phone browsers show notifications only through a service worker
    log('core/alerts', 'notification refused', err);
    return;
  }
  shown.set(order.orderSn, note);
  note.onclose = () => {
    if (shown.get(order.orderSn) === note) shown.delete(order.orderSn);
  };
  note.onclick = () => {
    note.close();
    globalThis.focus?.();
    // the order tab's dialog is already open from the check that found the order
    void switchTab(ORDER_TAB);
  };
}

/** A new-order check found a waiting order. */
export function alertWaitingOrder(order: WaitingOrder): void {
  if (typeof document !== 'undefined') document.title = MARKED_TITLE;
  // an order handled elsewhere leaves no notification behind once the next one is found
  for (const [orderSn, note] of shown) if (orderSn !== order.orderSn) note.close();
  if (pageHidden()) notify(order);
}

/** No order waits any more (handled, or a check found none): the title and notifications clear. */
export function clearWaitingOrder(): void {
  if (typeof document !== 'undefined' && document.title === MARKED_TITLE) document.title = appConfig.name;
  for (const note of shown.values()) note.close();
  shown.clear();
}
