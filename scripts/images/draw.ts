// Drawing helpers of the picture script: pictures are SVG, rasterised to PNG by make-images.ts.
export interface Picture {
  /** Path under public/static/images. */
  file: string;
  width: number;
  height: number;
  svg: string;
}

export const RED = '#E2231A';
export const GREY = '#BFBFBF';

// App logo: white bowl on the brand red, rounded square (240 units).
export const LOGO = `<rect width="240" height="240" rx="52" fill="#E2231A"/><g transform="translate(120 128)"><path d="M-70 -6h140a70 70 0 0 1-140 0z" fill="#fff"/><rect x="-40" y="62" width="80" height="10" rx="5" fill="#fff"/><path d="M-26 -30c0-14 14-14 14-28M2 -30c0-14 14-14 14-28M30 -30c0-11 11-11 11-22" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/></g>`;

export const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A 48-unit line icon, scaled to the picture size. */
export const line = (color: string, body: string, size = 81) =>
  svg(
    size,
    size,
    `<g transform="scale(${size / 48})" fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );
