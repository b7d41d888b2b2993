// Layout units: 1rpx = the app column's width / 750. Text sizes in layout units are further
// multiplied by --text-scale: the reader's default font size (a browser or system setting) over 16 px.

const DESIGN_WIDTH = 750;
const COLUMN_MAX_WIDTH = 480;
const DEFAULT_FONT_PX = 16;

let pxPerRpx = 0;
let installedOn: HTMLElement | null = null;

function columnWidth(el: HTMLElement | null): number {
  const measured = el?.clientWidth ?? 0;
  if (measured > 0) return measured;
  const viewport = typeof window === 'undefined' ? 375 : window.innerWidth || 375;
  return Math.min(viewport, COLUMN_MAX_WIDTH);
}

/** The reader's text size against the usual 16 px (1 when unknown; never below 1). */
export function textScale(): number {
  if (typeof document === 'undefined') return 1;
  const rootPx = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(rootPx) && rootPx > DEFAULT_FONT_PX ? rootPx / DEFAULT_FONT_PX : 1;
}

function update(): void {
  pxPerRpx = columnWidth(installedOn) / DESIGN_WIDTH;
  installedOn?.style.setProperty('--rpx', `${pxPerRpx}px`);
  installedOn?.style.setProperty('--text-scale', String(textScale()));
}

/** Sets --rpx on the app column and keeps it current on resize. */
export function installUnits(el: HTMLElement | null = document.getElementById('app')): void {
  if (installedOn === el) return;
  const first = installedOn === null;
  installedOn = el;
  update();
  if (first) window.addEventListener('resize', update);
}

/** Pixels for `n` layout units. */
export function rpx(n: number): number {
  if (!pxPerRpx) pxPerRpx = columnWidth(installedOn) / DESIGN_WIDTH;
  return n * pxPerRpx;
}
