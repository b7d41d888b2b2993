// Messaging pictures: the review list's calendar icon and the default avatar of a diner.
import { svg, type Picture } from './draw';

/**
 * Two groups are needed because the outline must stay unfilled while the day marks are solid;
 * svg() adds no stroke or fill of its own, unlike line().
 */
const CALENDAR = `<g fill="none" stroke="#666" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
<rect x="7" y="10" width="34" height="31" rx="4"/><path d="M7 19h34M16 6v8M32 6v8"/></g>
<g fill="#E2231A"><rect x="14" y="25" width="6" height="5" rx="1"/><rect x="24" y="25" width="6" height="5" rx="1"/><rect x="14" y="33" width="6" height="5" rx="1"/></g>`;

/**
 * The shoulders close with an arc of radius 48, so they follow the disc's rim and the corners stay
 * transparent.
 */
const AVATAR = `<circle cx="48" cy="48" r="48" fill="#E9EDF2"/>
<circle cx="48" cy="38" r="17" fill="#C3CBD6"/><path d="M16 84c4-17 17-26 32-26s28 9 32 26a48 48 0 0 1-64 0z" fill="#C3CBD6"/>`;

/**
 * One drawing unit is one pixel here.
 */
export const messagingPictures: Picture[] = [
  { file: 'my/rili.png', width: 48, height: 48, svg: svg(48, 48, CALENDAR) },
  { file: 'my/avatar.png', width: 96, height: 96, svg: svg(96, 96, AVATAR) },
];
