// Promotions: the coupon of the marketing tools card, its arrow, and the coupon-shaped card
// behind each promotion of the list.
import { line, svg, type Picture } from './draw';

const ORANGE = '#FF6A2B';

const COUPON = `<path d="M6 14h36v7a3 3 0 0 0 0 6v7H6v-7a3 3 0 0 0 0-6z"/><path d="M30 14v20" stroke-dasharray="2.5 3"/><path d="M14 21l6 6M20 21l-6 6" stroke-width="2.4"/>`;
const ARROW = `<path d="M18 10l14 14-14 14"/>`;

// A ticket with bitten edges: the amount sits on the warm left part, the words on the right.
const TICKET = `<defs><mask id="bite"><rect width="690" height="200" fill="#fff"/>
<circle cx="230" cy="0" r="16" fill="#000"/><circle cx="230" cy="200" r="16" fill="#000"/></mask></defs>
<g mask="url(#bite)"><rect width="690" height="200" rx="16" fill="#FFFFFF"/>
<path d="M16 0h214v200H16A16 16 0 0 1 0 184V16A16 16 0 0 1 16 0z" fill="#FFF1E8"/>
<path d="M0 150c60-30 140 20 230-10v60H16A16 16 0 0 1 0 184z" fill="#FFE3D1"/></g>
<path d="M230 24v152" stroke="#FFC9A8" stroke-width="3" stroke-dasharray="8 8"/>
<rect x="1" y="1" width="688" height="198" rx="15" fill="none" stroke="#FFD9C2" stroke-width="2" mask="url(#bite)"/>`;

export const storeProfilePictures: Picture[] = [
  { file: 'index/juan.png', width: 96, height: 96, svg: line(ORANGE, COUPON, 96) },
  { file: 'index/you.png', width: 48, height: 48, svg: line('#BBBBBB', ARROW, 48) },
  { file: 'index/yhjbgc.png', width: 690, height: 200, svg: svg(690, 200, TICKET) },
];
