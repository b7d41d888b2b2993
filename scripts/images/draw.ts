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

export const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A 48-unit line icon, scaled to the picture size. */
export const line = (color: string, body: string, size = 81) =>
  svg(
    size,
    size,
    `<g transform="scale(${size / 48})" fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );
