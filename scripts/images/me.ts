// The Me tab's pictures: the centre's header background, its four shortcut icons and the contact
// screens' call picture.
import { RED, svg, type Picture } from './draw';

// Flat bands like the home header, with a soft ring on the right.
const HEADER = `<rect width="750" height="400" fill="${RED}"/>
<path d="M0 0h750v120C560 190 300 60 0 160z" fill="#EE3A2C"/>
<path d="M0 400h750v-120C540 230 260 400 0 300z" fill="#D21A12"/>
<circle cx="680" cy="70" r="170" fill="#E8392D"/>
<circle cx="680" cy="70" r="110" fill="none" stroke="#F05248" stroke-width="14"/>
<circle cx="70" cy="360" r="90" fill="#DA2016"/>`;

// A white line drawing on a rounded square of its colour (48-unit drawing, 96 px picture).
const tile = (colour: string, body: string) =>
  svg(
    96,
    96,
    `<rect x="4" y="4" width="88" height="88" rx="26" fill="${colour}"/><g transform="translate(24 24)" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );

const STORE = `<path d="M5 17l3-10h32l3 10"/><path d="M5 17c0 3 2.5 5 5.5 5s5.5-2 5.5-5c0 3 2.5 5 6 5s6-2 6-5c0 3 2.5 5 5.5 5S43 20 43 17"/><path d="M9 22v18h30V22"/><path d="M20 40v-9h8v9"/>`;
const ORDER_SETTINGS = `<rect x="9" y="6" width="30" height="36" rx="4"/><path d="M16 16h16M16 24h16M16 32h8"/><circle cx="34" cy="36" r="6" fill="#FFA940" stroke="#fff"/>`;
const PRINTER = `<path d="M14 18V7h20v11"/><rect x="6" y="18" width="36" height="16" rx="4"/><path d="M14 28h20v13H14z"/><path d="M19 34h10M19 38h6"/><circle cx="36" cy="24" r="1.5" fill="#fff"/>`;
const BELL = `<path d="M13 33V21a11 11 0 0 1 22 0v12l4 4H9z"/><path d="M20 41a4 4 0 0 0 8 0"/><path d="M24 6v4"/>`;

// A phone handset in a ringed disc, with sound waves.
const CALL = `<circle cx="150" cy="150" r="140" fill="#FDECEA"/>
<circle cx="150" cy="150" r="104" fill="${RED}"/>
<path d="M118 96c6-2 12 1 14 7l7 19c2 5 0 11-5 14l-9 6c6 14 18 26 32 32l6-9c3-5 9-7 14-5l19 7c6 2 9 8 7 14l-4 12c-2 6-8 10-15 10-49-3-89-43-92-92 0-7 4-13 10-15z" fill="#fff"/>
<path d="M176 94a40 40 0 0 1 30 30M176 70a64 64 0 0 1 54 54" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" opacity="0.85"/>`;

export const mePictures: Picture[] = [
  { file: 'my/bgc.png', width: 750, height: 400, svg: svg(750, 400, HEADER) },
  { file: 'my/men.png', width: 96, height: 96, svg: tile('#FF7A45', STORE) },
  { file: 'my/dingdan.png', width: 96, height: 96, svg: tile('#36A3F7', ORDER_SETTINGS) },
  { file: 'my/dayin.png', width: 96, height: 96, svg: tile('#13C2C2', PRINTER) },
  { file: 'my/xiaoxi.png', width: 96, height: 96, svg: tile('#F5A623', BELL) },
  { file: 'my/huhjiao.png', width: 300, height: 300, svg: svg(300, 300, CALL) },
];
