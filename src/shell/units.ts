// Layout units: 1rpx = the app column's width / 750.

const DESIGN_WIDTH = 750;
const COLUMN_MAX_WIDTH = 480;

let pxPerRpx = 0;
let installedOn: HTMLElement | null = null;

function columnWidth(el: HTMLElement | null): number {
  const measured = el?.clientWidth ?? 0;
  if (measured > 0) return measured;
  const viewport = typeof window === 'undefined' ? 375 : window.innerWidth || 375;
  return Math.min(viewport, COLUMN_MAX_WIDTH);
}

function update(): void {
  pxPerRpx = columnWidth(installedOn) / DESIGN_WIDTH;
  installedOn?.style.setProperty('--rpx', `${pxPerRpx}px`);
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
