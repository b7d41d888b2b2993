// Wallet and payout pictures: the wallet header, the two payout-kind icons and the placeholders of
// the payee QR picture.
import { RED, svg, type Picture } from './draw';

// Flat bands like the home header, with a coin stack on the right.
const WALLET_HEADER = `<rect width="750" height="300" fill="${RED}"/>
<path d="M0 0h750v90C560 150 300 40 0 120z" fill="#EE3A2C"/>
<path d="M0 300h750v-80C540 180 260 300 0 240z" fill="#D21A12"/>
<circle cx="690" cy="40" r="130" fill="#E8392D"/>
<g transform="translate(640 190)" fill="#F04A3E" stroke="#F7766C" stroke-width="4">
  <ellipse cx="0" cy="40" rx="56" ry="16"/><ellipse cx="0" cy="20" rx="56" ry="16"/><ellipse cx="0" cy="0" rx="56" ry="16"/>
</g>
<g transform="translate(70 200)" fill="none" stroke="#F7766C" stroke-width="4" stroke-linejoin="round">
  <rect x="0" y="0" width="84" height="58" rx="10"/><path d="M84 18H60a11 11 0 0 0 0 22h24"/>
</g>`;

// A chat bubble on green for WeChat, a wallet on blue for Alipay.
const WECHAT_ICON = `<circle cx="48" cy="48" r="46" fill="#1AAD19"/>
<path d="M26 30h44a6 6 0 0 1 6 6v22a6 6 0 0 1-6 6H44l-12 10v-10h-6a6 6 0 0 1-6-6V36a6 6 0 0 1 6-6z" fill="#fff"/>
<circle cx="38" cy="47" r="4" fill="#1AAD19"/><circle cx="58" cy="47" r="4" fill="#1AAD19"/>`;

const ALIPAY_ICON = `<circle cx="48" cy="48" r="46" fill="#1677FF"/>
<rect x="22" y="30" width="52" height="38" rx="7" fill="#fff"/>
<path d="M74 42H60a7 7 0 0 0 0 14h14z" fill="#A6CBFF"/><circle cx="61" cy="49" r="3" fill="#1677FF"/>
<path d="M28 30l30-10 6 10" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>`;

// A grey card with a QR-code outline and a plus: "tap to add the payee code".
const qrPlaceholder = (accent: string) => `<rect width="200" height="200" rx="16" fill="#F5F5F5"/>
<rect x="6" y="6" width="188" height="188" rx="12" fill="none" stroke="#D9D9D9" stroke-width="3" stroke-dasharray="10 8"/>
<g fill="none" stroke="#BFBFBF" stroke-width="6">
  <rect x="44" y="44" width="40" height="40" rx="4"/><rect x="116" y="44" width="40" height="40" rx="4"/><rect x="44" y="116" width="40" height="40" rx="4"/>
</g>
<g fill="#BFBFBF"><rect x="58" y="58" width="12" height="12"/><rect x="130" y="58" width="12" height="12"/><rect x="58" y="130" width="12" height="12"/></g>
<circle cx="140" cy="140" r="26" fill="${accent}"/>
<path d="M140 126v28M126 140h28" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`;

export const moneyPictures: Picture[] = [
  { file: 'my/bgc2.png', width: 750, height: 300, svg: svg(750, 300, WALLET_HEADER) },
  { file: 'my/wx.png', width: 96, height: 96, svg: svg(96, 96, WECHAT_ICON) },
  { file: 'my/zfb.png', width: 96, height: 96, svg: svg(96, 96, ALIPAY_ICON) },
  { file: 'idcard1.png', width: 200, height: 200, svg: svg(200, 200, qrPlaceholder(RED)) },
  // the WeChat binding screen's placeholder lives at the site's /images/default.png
  { file: '../../images/default.png', width: 200, height: 200, svg: svg(200, 200, qrPlaceholder('#1AAD19')) },
];
