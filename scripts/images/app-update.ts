// The installable app's icons (home screen, in the sizes browsers ask for) and the update screen's
// sync icon.
import { LOGO, RED, line, svg, type Picture } from './draw';

const scaledLogo = (size: number) => svg(size, size, `<g transform="scale(${size / 240})">${LOGO}</g>`);

// Maskable: the whole square is brand red and the bowl sits inside the central safe circle.
const maskable = (size: number) =>
  svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${RED}"/><g transform="translate(${size * 0.2} ${size * 0.2}) scale(${(size * 0.6) / 240})"><g transform="translate(120 128)"><path d="M-70 -6h140a70 70 0 0 1-140 0z" fill="#fff"/><rect x="-40" y="62" width="80" height="10" rx="5" fill="#fff"/><path d="M-26 -30c0-14 14-14 14-28M2 -30c0-14 14-14 14-28M30 -30c0-11 11-11 11-22" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/></g></g>`,
  );

// Two arrows chasing each other round a circle.
const SYNC = `<path d="M38 20a15 15 0 0 0-27-5"/><path d="M11 8v7h7"/><path d="M10 28a15 15 0 0 0 27 5"/><path d="M37 40v-7h-7"/>`;

export const appUpdatePictures: Picture[] = [
  // the page's own icon: small, as every cold load fetches it beside the app's code
  { file: 'app/favicon-32.png', width: 32, height: 32, svg: scaledLogo(32) },
  { file: 'app/icon-192.png', width: 192, height: 192, svg: scaledLogo(192) },
  { file: 'app/icon-512.png', width: 512, height: 512, svg: scaledLogo(512) },
  { file: 'app/icon-maskable-512.png', width: 512, height: 512, svg: maskable(512) },
  { file: 'app/apple-touch-icon.png', width: 180, height: 180, svg: maskable(180) },
  { file: 'icon/sync.png', width: 64, height: 64, svg: line(RED, SYNC, 64) },
];
