// Title-bar sizes recorded at launch; screens with a custom title bar size themselves from them.
import { ref } from 'vue';

/** Status-bar height in pixels. */
export const StatusBar = ref(0);
/** Height of a custom title bar including the status bar, in pixels. */
export const CustomBar = ref(0);

export function setBarHeights(statusBarHeight: number, systemPlatform: string): void {
  const height = Number.isFinite(statusBarHeight) && statusBarHeight > 0 ? statusBarHeight : 0;
  StatusBar.value = height;
  // custom headers pad themselves below the status bar with this
  if (typeof document !== 'undefined')
    document.documentElement.style.setProperty('--status-bar', `${height}px`);
  CustomBar.value = height + (systemPlatform.toLowerCase() === 'android' ? 50 : 45);
}
