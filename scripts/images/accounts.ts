// Pictures of the accounts screens: the code sign-in logo, the application's photo placeholder
// and the submission notice.
import { RED, svg, type Picture } from './draw';

const FONT = 'Noto Sans CJK SC, sans-serif';

// Square: brand red with the bowl of the app logo and the app's name.
const CODE_LOGO = `<rect width="600" height="600" fill="#EC5413"/>
<circle cx="520" cy="70" r="190" fill="#F06A2E"/><path d="M0 600V470C160 420 380 520 600 440V600z" fill="#D9480F"/>
<g transform="translate(300 250)">
  <circle r="120" fill="#F27A45"/>
  <path d="M-84 -8h168a84 84 0 0 1-168 0z" fill="#fff"/>
  <rect x="-48" y="74" width="96" height="12" rx="6" fill="#fff"/>
  <path d="M-30 -36c0-16 16-16 16-32M2 -36c0-16 16-16 16-32M34 -36c0-12 12-12 12-24" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round"/>
</g>
<text x="300" y="470" text-anchor="middle" font-family="${FONT}" font-size="46" font-weight="700" fill="#fff" letter-spacing="4">Korvani 商家端</text>
<text x="300" y="522" text-anchor="middle" font-family="${FONT}" font-size="26" fill="#FFE3D3" letter-spacing="2">短信验证，安全登录</text>`;

// A card with a person and an ID outline, and a "+": the slot before a photo is uploaded.
const PHOTO_PLACEHOLDER = `<rect width="690" height="340" rx="16" fill="#F7F7F7"/>
<rect x="205" y="60" width="280" height="176" rx="14" fill="#fff" stroke="#D0D0D0" stroke-width="4"/>
<circle cx="275" cy="130" r="30" fill="#E6E6E6"/><path d="M232 206c6-28 22-40 43-40s37 12 43 40z" fill="#E6E6E6"/>
<path d="M345 110h100M345 140h100M345 170h70" stroke="#E0E0E0" stroke-width="10" stroke-linecap="round"/>
<circle cx="485" cy="236" r="34" fill="${RED}"/><path d="M485 218v36M467 236h36" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
<text x="345" y="298" text-anchor="middle" font-family="${FONT}" font-size="26" fill="#999">点击上传照片</text>`;

// A clipboard with a tick and a clock: submitted, waiting for review.
const SUBMITTED = `<circle cx="180" cy="180" r="170" fill="#FFF1EC"/>
<rect x="105" y="70" width="150" height="200" rx="16" fill="#fff" stroke="${RED}" stroke-width="8"/>
<rect x="145" y="56" width="70" height="30" rx="10" fill="${RED}"/>
<path d="M135 150l28 28 54-56" fill="none" stroke="${RED}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M135 215h90M135 240h60" stroke="#F3B8B3" stroke-width="10" stroke-linecap="round"/>
<circle cx="258" cy="258" r="50" fill="#FFB020"/><path d="M258 232v28l18 12" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round"/>`;

export const accountPictures: Picture[] = [
  { file: 'login_logo.png', width: 600, height: 600, svg: svg(600, 600, CODE_LOGO) },
  { file: 'shenfenz.png', width: 690, height: 340, svg: svg(690, 340, PHOTO_PLACEHOLDER) },
  { file: 'my/lueluelue.png', width: 360, height: 360, svg: svg(360, 360, SUBMITTED) },
];
