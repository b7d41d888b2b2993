// Verification screen: the shield of verifying by code, the scan frame, and the calendar of the history.
import { line, type Picture } from './draw';

/**
 * line() paints no background, so white icons show up only on a coloured surface.
 */
const WHITE = '#FFFFFF';
const ORANGE = '#F2582A';

/**
 * Geometry only: line() supplies colour and width, and at 96 px a 3-unit stroke becomes 6 px.
 */
const SHIELD = `<path d="M24 5l15 6v11c0 10-6.5 17-15 21C15.5 39 9 32 9 22V11z"/><path d="M17 23l5 5 9-10"/>`;
/**
 * The inner rectangle's own stroke-width overrides the group's.
 */
const SCAN = `<path d="M7 16V10a3 3 0 0 1 3-3h6M32 7h6a3 3 0 0 1 3 3v6M41 32v6a3 3 0 0 1-3 3h-6M16 41h-6a3 3 0 0 1-3-3v-6"/><path d="M13 24h22"/><rect x="15" y="14" width="18" height="20" rx="2" stroke-width="2.2"/>`;
const CALENDAR = `<rect x="7" y="10" width="34" height="31" rx="4"/><path d="M7 19h34M16 6v8M32 6v8"/><path d="M15 27h4M22 27h4M29 27h4M15 34h4M22 34h4"/>`;

/**
 * At 64 px the scale is 64/48, giving 4 px strokes.
 */
export const verifyPictures: Picture[] = [
  { file: 'stop/anquan.png', width: 96, height: 96, svg: line(WHITE, SHIELD, 96) },
  { file: 'stop/saoma.png', width: 96, height: 96, svg: line(WHITE, SCAN, 96) },
  { file: 'stop/rili.png', width: 64, height: 64, svg: line(ORANGE, CALENDAR, 64) },
];
