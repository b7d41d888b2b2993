// Marks on the tab bar's items, by tab page path (no leading slash): a dot (unread messages) or a
// number (orders waiting). App code sets them; the tab bar draws them.
import { reactive, readonly } from 'vue';

export const tabDots = reactive<Record<string, boolean>>({});

const badges = reactive<Record<string, number>>({});

/** The numbers the tab bar shows. */
export const tabBadges = readonly(badges);

/** Sets the number on a tab; 0 (or less) removes it. */
export function setTabBadge(pagePath: string, count: number): void {
  const path = pagePath.replace(/^\/+/, '');
  if (Number.isFinite(count) && count > 0) badges[path] = Math.floor(count);
  else delete badges[path];
}

/** The badge text: counts beyond 99 read "99+". */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}
