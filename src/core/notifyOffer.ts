// When the order tab offers system notifications; read by the app and by the page's own script
// that shows the pre-rendered order tab (so it has no imports).

/** Set once the merchant has answered our offer, so the browser is asked at most once. */
export const NOTIFY_ASKED_KEY = 'alertNotifyAsked';

/** Never when unsupported (no permission to read), decided, or asked before. */
export function offersNotifications(permission: string | null, asked: unknown): boolean {
  return permission === 'default' && !asked;
}
