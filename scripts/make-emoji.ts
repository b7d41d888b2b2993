// Draws the chat screen's 120 emoji pictures (48×48) as SVG and rasterises them with headless Chromium
// into public/static/images/emoji: 100.gif … 199.gif (own GIF89a encoder) and 200.png … 219.png.
// Run: node --import tsx scripts/make-emoji.ts  (needs Chromium: CHROME_PATH, or /usr/bin/chromium)
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own location, so the working directory of the run does not matter.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'images', 'emoji');
/**
 * Output size in pixels. Drawings are written in a fixed 48-unit box (the viewBox in svgOf), so
 * this value scales the result without touching the paths.
 */
const SIZE = 48;

// Colours sit on the 0x33 grid where possible so the GIF palette keeps them exact.
const INK = '#663300';
/**
 * Default fill of face(). The lids of eye.side() are painted in it too, so changing it changes
 * both.
 */
const YELLOW = '#FFCC33';
const RIM = '#CC9900';
const SKIN = '#FFCC99';
/**
 * Outline of skin() and bent(), and also the colour of the finger creases drawn over a fist.
 */
const SKIN_RIM = '#CC9966';
const RED = '#FF3333';
const PINK = '#FF9999';
const TEAR = '#66CCFF';
const WHITE = '#FFFFFF';

/**
 * Strokes a path without filling it. The explicit fill="none" matters, because SVG fills even an
 * open path with black by default.
 */
const st = (d: string, color = INK, width = 2.4) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * Fills a path. `extra` is raw attribute text placed after the fill, so it must not repeat d or
 * fill: a doubled attribute is malformed XML and the picture would no longer load as an SVG image.
 */
const fl = (d: string, color = INK, extra = '') => `<path d="${d}" fill="${color}" ${extra}/>`;
/**
 * Circle by centre and radius; `extra` follows the same rule as in fl(), and usually carries an
 * outline.
 */
const dot = (x: number, y: number, r: number, color = INK, extra = '') =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}" ${extra}/>`;
/**
 * x is the middle of the text and y its baseline, not its top. The string goes into the markup
 * unescaped, so characters such as < or & would have to be passed as entities.
 */
const text = (x: number, y: number, size: number, color: string, s: string) =>
  `<text x="${x}" y="${y}" font-family="DejaVu Sans, sans-serif" font-size="${size}" font-weight="700" fill="${color}" text-anchor="middle">${s}</text>`;
/**
 * The body comes after the disc and therefore lies on top of it. Radius 21 plus half of the 2-unit
 * rim reaches 22 units from the centre, which leaves 2 units free on each side for things drawn
 * outside the face.
 */
const face = (body: string, fill = YELLOW, rim = RIM) =>
  `<circle cx="24" cy="24" r="21" fill="${fill}" stroke="${rim}" stroke-width="2"/>${body}`;
/**
 * (x, y) lies inside the drop, not at its tip: at scale 1 it reaches 5 units up and 7 down. With s
 * = 0.8 that is 4 up and 5.6 down.
 */
const drop = (x: number, y: number, s = 1, color = TEAR) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 -5q-4 5-4 8a4 4 0 0 0 8 0q0-3-4-8z" fill="${color}"/>`;
/**
 * Cheeks at fixed places, below and outside the eyes at x 17 and 31, so they suit an upright
 * face().
 */
const blush = (color = PINK) =>
  `<ellipse cx="11" cy="28" rx="4" ry="2.4" fill="${color}"/><ellipse cx="37" cy="28" rx="4" ry="2.4" fill="${color}"/>`;
/**
 * Outline shared by the full-size hearts and the scaled ones of heart(). It spans x 5 to 43 and y
 * 7 to 41 of the 48-unit box, with its tip at (24, 41).
 */
const HEART =
  'M24 41C10 31 5 24 5 16.5 5 11 9.5 7 14.5 7c4 0 7.5 2.5 9.5 6 2-3.5 5.5-6 9.5-6 5 0 9.5 4 9.5 9.5C43 24 38 31 24 41z';
/**
 * (x, y) is where the corner of the scaled 48-unit box goes, not the middle of the heart.
 * heart(29, 26, 0.4) has its axis at 29 + 24 × 0.4 = 38.6, which is where the crack of the broken
 * heart starts.
 */
const heart = (x: number, y: number, s: number, color = RED) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="${HEART}" fill="${color}"/>`;
/**
 * Four-pointed sparkle: tips at distance r along the axes, inner corners 0.3 r off both axes.
 * star(6, 18, 4) has its top tip at (6, 14) and the next inner corner at (7.2, 16.8).
 */
const star = (x: number, y: number, r: number, color = '#FFCC00') =>
  fl(
    `M${x} ${y - r}L${x + r * 0.3} ${y - r * 0.3}L${x + r} ${y}L${x + r * 0.3} ${y + r * 0.3}L${x} ${y + r}L${x - r * 0.3} ${y + r * 0.3}L${x - r} ${y}L${x - r * 0.3} ${y - r * 0.3}z`,
    color,
  );
/**
 * Outlined skin-coloured bar, the building block of the hands. A radius of half the width gives a
 * round fingertip, as with width 5 and r 2.5. Later pieces cover earlier ones, so the order of
 * calls decides which outlines remain visible.
 */
const skin = (x: number, y: number, w: number, h: number, r: number, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${SKIN}" stroke="${SKIN_RIM}" stroke-width="1.5" ${extra}/>`;
// A finger bent along a path: rim stroke under a skin stroke.
const bent = (d: string, width = 6) => st(d, SKIN_RIM, width + 2.2) + st(d, SKIN, width);
/**
 * Mind the argument order: the colour comes before the corner radius here, while skin() takes the
 * radius straight after the size.
 */
const rect = (x: number, y: number, w: number, h: number, color: string, r = 0, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${color}" ${extra}/>`;

/**
 * Pairs of eyes built around x 17 and 31 and about y 20. Each entry returns markup to be joined
 * into the body of face(); since paint order follows string order, whatever is added later covers
 * the eyes.
 */
const eye = {
  // The inner calls reach the module's dot() function, not this property, because an object key
  // creates no variable.
  dot: (r = 2.8, y = 20) => dot(17, y, r) + dot(31, y, r),
  // dy moves both eyes together, negative being up: oval(-2) centres them at y 18.
  oval: (dy = 0) =>
    `<ellipse cx="17" cy="${20 + dy}" rx="2.5" ry="3.6" fill="${INK}"/><ellipse cx="31" cy="${20 + dy}" rx="2.5" ry="3.6" fill="${INK}"/>`,
  // The control point is 6 units above the ends, so the arch itself rises 3. closed() bends the
  // other way, which turns smiling eyes into lowered lids.
  happy: () => st('M13 22q4-6 8 0M27 22q4-6 8 0'),
  closed: () => st('M13 19q4 5 8 0M27 19q4 5 8 0'),
  line: () => st('M13 20h8M27 20h8'),
  // Whites go first and pupils on top. dx and dy move just the pupils, which makes the gaze; with
  // the default radii 5.5 and 2.6 a shift of up to 2.9 keeps a pupil inside its white.
  big: (dx = 0, dy = 0, pupil = 2.6, r = 5.5) =>
    dot(17, 20, r, WHITE, `stroke="${INK}" stroke-width="1.5"`) +
    dot(31, 20, r, WHITE, `stroke="${INK}" stroke-width="1.5"`) +
    dot(17 + dx, 20 + dy, pupil) +
    dot(31 + dx, 20 + dy, pupil),
  x: () => st('M14 17l6 6M20 17l-6 6M28 17l6 6M34 17l-6 6'),
  // Four half circles of radius 1, 2, 3 and 4, all turning the same way. For the left eye the path
  // visits x 17, 19, 15, 21 and 13 on the line y 20, so the spiral widens evenly around its start.
  spiral: () =>
    [17, 31]
      .map((x) => st(`M${x} 20a1 1 0 0 1 2 0a2 2 0 0 1-4 0a3 3 0 0 1 6 0a4 4 0 0 1-8 0`, INK, 1.6))
      .join(''),
  // The right eye mirrors the left, so both points face the nose.
  squeeze: () => st('M13 16l7 4-7 4M35 16l-7 4 7 4'),
  // A lid line with a half disc hanging below it; the flat side of the disc lies on the line, so
  // the pupil looks cut off.
  half: () => st('M12.5 19h9M26.5 19h9') + fl('M13.5 19a3.5 3.5 0 0 0 7 0zM27.5 19a3.5 3.5 0 0 0 7 0z'),
  // The highlights grow with r but their centres are fixed. At r = 5 they have radii 1.8 and 1; a
  // much smaller eye would leave them at or over its edge.
  shiny: (r = 4.5) =>
    dot(17, 21, r) +
    dot(31, 21, r) +
    dot(18.6, 19.4, r * 0.36, WHITE) +
    dot(32.6, 19.4, r * 0.36, WHITE) +
    dot(15.6, 23, r * 0.2, WHITE) +
    dot(29.6, 23, r * 0.2, WHITE),
  // dx moves the pupils sideways, positive to the right; beyond about 2.7 they would cross the
  // outline of the eye. The lid is painted last, over the upper half of white and pupil, and in
  // YELLOW, so it blends in only on a face with the default fill.
  side: (dx: number, lid = false) =>
    `<ellipse cx="17" cy="20" rx="5" ry="3.6" fill="${WHITE}" stroke="${INK}" stroke-width="1.4"/><ellipse cx="31" cy="20" rx="5" ry="3.6" fill="${WHITE}" stroke="${INK}" stroke-width="1.4"/>` +
    dot(17 + dx, 20.5, 2.3) +
    dot(31 + dx, 20.5, 2.3) +
    (lid
      ? fl('M11.5 20a5.5 4 0 0 1 11 0zM25.5 20a5.5 4 0 0 1 11 0z', YELLOW) +
        st('M12 20h10M26 20h10', INK, 1.8)
      : ''),
};
/**
 * The mood comes from the inner ends: angry() drops from y 12 to 16 towards the nose, sad() rises
 * from 16 to 12. Only angry() takes a colour, for faces whose features are not drawn in INK.
 */
const brow = {
  angry: (color = INK) => st('M11 12l8 4M37 12l-8 4', color),
  sad: () => st('M11 16l8-4M37 16l-8-4'),
  raised: () => st('M12 13q5-4 9 0M27 13q5-4 9 0'),
  worried: () => st('M12 15q4-4 8-2M36 15q-4-4-8-2'),
};
/**
 * Mouths are placed around x 24 in the lower part of the face, roughly y 28 to 40. Like the eyes
 * they are plain strings, so a drawing can leave one out or write its own path instead.
 */
const mouth = {
  smile: () => st('M15 29q9 8 18 0'),
  small: () => st('M18 31q6 5 12 0'),
  // The tongue is a second shape over the dark mouth and must come after it; passing false leaves
  // the mouth plain.
  open: (tongue = true) =>
    fl('M13 28h22q-1 12-11 12t-11-12z') + (tongue ? fl('M18 36q6-4 12 0q-6 5-12 0z', '#FF6666') : ''),
  frown: () => st('M16 36q8-8 16 0'),
  // Starts half the width left of the centre, so it stays centred for any w: flat(10) runs from x
  // 19 to 29.
  flat: (w = 12) => st(`M${24 - w / 2} 33h${w}`),
  o: (rx = 4, ry = 5, y = 34) => `<ellipse cx="24" cy="${y}" rx="${rx}" ry="${ry}" fill="${INK}"/>`,
  // Each "t" mirrors the previous control point, so the four 5-unit arcs alternate up and down
  // from x 14 to 34. Changing the first arc changes the whole wave.
  wavy: (y = 34) => st(`M14 ${y}q2.5-3 5 0t5 0t5 0t5 0`),
  // The grid lines come second and thinner, over the white plate; drawn first, the plate would
  // hide them.
  teeth: () =>
    rect(13, 28, 22, 10, WHITE, 4, `stroke="${INK}" stroke-width="2"`) +
    st('M14 33h20M19 28.5v9M24 28.5v9M29 28.5v9', INK, 1.2),
  tongue: () => st('M15 29q9 7 18 0') + fl('M20 32.5q4 1.5 8 0v3a4 4 0 0 1-8 0z', '#FF6666'),
  smirk: () => st('M18 33q8 2 13-4'),
  // A closed, filled arch, unlike the open stroke of frown().
  wail: () => fl('M15 39q9-14 18 0z'),
};

// Object helpers.
const gift = (box: string, ribbon: string) =>
  rect(7, 21, 34, 22, box, 2) +
  rect(5, 14, 38, 8, box, 2, 'stroke="#000000" stroke-opacity="0.15"') +
  rect(21, 14, 6, 29, ribbon) +
  st('M24 14q-10-12-12-3t12 3M24 14q10-12 12-3t-12 3', ribbon, 3);
/**
 * The palm comes last so that it hides the lower ends of the fingers and thumb, whose outlines
 * would otherwise cut across the hand. The thumb is an upright bar turned 40 degrees to the left
 * about its own lower part.
 */
const openHand = () =>
  skin(13.5, 8, 5, 20, 2.5) +
  skin(19, 5, 5, 22, 2.5) +
  skin(24.5, 6, 5, 21, 2.5) +
  skin(30, 10, 4.6, 18, 2.3) +
  skin(5, 22, 5, 15, 2.5, 'transform="rotate(-40 8 33)"') +
  skin(12.5, 21, 22, 21, 7);
// Fist seen from the back with the fingers folded (the lines are the finger tips).
const fist = (x = 13, y = 21, w = 22, h = 21) =>
  skin(x, y, w, h, 7) + st(`M${x + 1} ${y + 7}h${w - 7}M${x + 1} ${y + 12}h${w - 7}`, SKIN_RIM, 1.3);
/**
 * The fist starts at y 20 and covers the foot of the thumb, which reaches down to 27. The cuff
 * colour is the one difference between callers; thumbs down is this same drawing turned by 180
 * degrees about the centre.
 */
const thumbsUp = (cuff: string) =>
  skin(13, 5, 8, 22, 4) +
  skin(13, 20, 22, 21, 6) +
  st('M22 26h11M22 31h11M22 36h11', SKIN_RIM, 1.3) +
  rect(6, 19, 7, 24, cuff, 2);
/**
 * `body` is the colour of the limbs and `limbs` is their path data. The head is painted after them
 * and covers the neck: with the head at (24, 10) its radius of 7.5 reaches y 17.5, while the spine
 * starts at 17.
 */
const stickman = (body: string, head: [number, number], limbs: string) =>
  st(limbs, body, 3.4) +
  dot(head[0], head[1], 7.5, YELLOW, `stroke="${RIM}" stroke-width="1.5"`) +
  dot(head[0] - 2.6, head[1] - 1, 1.2) +
  dot(head[0] + 2.6, head[1] - 1, 1.2) +
  st(`M${head[0] - 2.5} ${head[1] + 2.5}q2.5 2.5 5 0`, INK, 1.3);
/**
 * The horns are drawn before the face so that the disc hides their bases. The teeth come after the
 * mouth for the opposite reason: they have to lie on top of it.
 */
const devilFace = (fill: string, rim: string, ink: string) =>
  fl('M9 14l-4-12 12 7zM39 14l4-12-12 7z', '#660066') +
  face(
    st('M12 14l7 4M36 14l-7 4', ink) +
      dot(17, 22, 2.6, ink) +
      dot(31, 22, 2.6, ink) +
      fl('M13 29q11 6 22 0q-3 10-11 10t-11-10z', ink) +
      fl('M19 31.5l2 3 2-2.6 2 2.6 2-3z', WHITE),
    fill,
    rim,
  );

/**
 * Label and drawing of each picture. The position is the identity: entry 0 becomes 100.gif, entry
 * 99 becomes 199.gif and entry 100 becomes 200.png. Labels repeat and serve the console output
 * alone, so they cannot be used as keys. Inserting or moving an entry renumbers the ones behind
 * it, and with them which picture a file name shows.
 */
const ENTRIES: Array<[string, string]> = [
  // Page 1
  ['[微笑]', face(eye.oval() + mouth.smile())],
  [
    '[伤心]',
    face(eye.dot() + brow.sad() + mouth.frown()) +
      heart(29, 26, 0.4, RED) +
      st('M38.6 31l-1.6 3 2 2-1.6 3', WHITE, 1.3),
  ],
  [
    '[美女]',
    face(
      eye.closed() +
        st('M13.5 21l-2 2M17 22v3M20.5 21l2 2M27.5 21l-2 2M31 22v3M34.5 21l2 2', INK, 1.4) +
        blush('#FF99CC') +
        fl('M18 32q3-2 6 0q3-2 6 0q-2 5-6 5t-6-5z', '#FF0066'),
    ) +
      fl('M37 9l-8-6v12zM37 9l8-6v12z', '#FF3399') +
      dot(37, 9, 2.4, '#CC0066'),
  ],
  ['[发呆]', face(eye.dot(1.8) + mouth.flat(10))],
  [
    '[墨镜]',
    face(
      rect(8.5, 14, 13.5, 10, '#000000', 4) +
        rect(26, 14, 13.5, 10, '#000000', 4) +
        st('M22 17h4M8.5 17l-3-2M39.5 17l3-2', '#000000', 2) +
        st('M11.5 17l3-1.5M29 17l3-1.5', '#999999', 1.4) +
        st('M17 32q7 5 14 0'),
    ),
  ],
  ['[哭]', face(eye.dot() + brow.sad() + mouth.frown() + drop(15, 29, 0.8) + drop(33, 29, 0.8))],
  ['[羞]', face(eye.closed() + blush('#FF6666') + st('M20 33q2-2 4 0t4 0'))],
  ['[哑]', face(eye.dot() + st('M14 33h20') + st('M17 30v6M21 30v6M25 30v6M29 30v6', INK, 1.6))],
  [
    '[睡]',
    face(eye.closed() + mouth.o(2.5, 3)) + text(35, 15, 10, '#3366CC', 'z') + text(42, 8, 8, '#3366CC', 'z'),
  ],
  [
    '[哭]',
    face(
      st('M14 21v18M34 21v18', TEAR, 4.5) + st('M13 21q4-5 8 0M27 21q4-5 8 0') + brow.sad() + mouth.wail(),
    ),
  ],
  [
    '[囧]',
    face(
      st('M12 22l8-5M36 22l-8-5') + rect(18, 30, 12, 8, INK, 1.5) + st('M13 14l4-3M35 14l-4-3', INK, 1.6),
      '#FFCC66',
    ),
  ],
  [
    '[怒]',
    face(
      brow.angry('#660000') +
        dot(17, 21, 2.6, '#660000') +
        dot(31, 21, 2.6, '#660000') +
        st('M16 36q8-7 16 0', '#660000', 3),
      '#FF6633',
      '#CC3300',
    ) + st('M36 4v3h-3M42 4v3h3M36 12v-3h-3M42 12v-3h3', '#990000', 1.8),
  ],
  ['[调皮]', face(dot(17, 20, 2.8) + st('M27 21q4-6 8 0') + mouth.tongue())],
  ['[笑]', face(eye.squeeze() + mouth.open()) + drop(6, 20, 0.75) + drop(42, 20, 0.75)],
  ['[惊讶]', face(brow.raised() + eye.big(0, 0, 2) + mouth.o())],
  ['[难过]', face(eye.dot(2.6, 21) + brow.sad() + st('M17 35q7-5 14 0'))],
  [
    '[酷]',
    face(
      fl('M8.5 15h13q1 9-6.5 9t-6.5-9zM26.5 15h13q0 9-6.5 9t-6.5-9z', '#333366') +
        st('M21.5 16h5', '#333366', 2) +
        mouth.smirk(),
    ),
  ],
  ['[汗]', face(eye.dot() + mouth.flat()) + drop(37, 12, 1.1)],
  [
    '[抓狂]',
    face(eye.squeeze() + mouth.teeth(), '#FF9933', '#CC6600') +
      dot(7, 12, 5, SKIN, `stroke="${SKIN_RIM}" stroke-width="1.5"`) +
      dot(41, 12, 5, SKIN, `stroke="${SKIN_RIM}" stroke-width="1.5"`) +
      st('M18 4l2 3M24 2v4M30 4l-2 3', '#CC3300', 1.8),
  ],
  [
    '[吐]',
    face(eye.squeeze() + fl('M16 30h16q-2 7-8 7t-8-7z'), '#99CC33', '#669900') +
      fl('M20 33h8v10q-4 4-8 0z', '#66CC00'),
  ],
  ['[笑]', face(eye.happy() + mouth.teeth())],
  ['[快乐]', face(eye.happy() + mouth.open() + blush())],
  ['[奇]', face(st('M12 15h8M27 12q5-4 9 1') + dot(17, 20, 1.8) + dot(31, 19, 3.8) + st('M17 35l14-3'))],
  [
    '[傲]',
    `<g transform="rotate(-12 24 24)">${face(
      st('M13 21h8M27 21h8') +
        fl('M14 21a3 3 0 0 1 6 0zM28 21a3 3 0 0 1 6 0z') +
        st('M12 14l8-1M28 13l8 1') +
        st('M19 33q8 2 12-3'),
    )}</g>`,
  ],
  // Page 2
  [
    '[饿]',
    face(eye.oval(-2) + st('M15 31q9 7 18 0') + fl('M27 33q5-1 6-5 2 5-3 8z', '#FF6666') + drop(18, 39, 0.8)),
  ],
  ['[累]', face(eye.half() + mouth.o(3, 2, 33) + drop(38, 14, 0.8), '#FFCC66')],
  ['[吓]', face(brow.raised() + eye.big(0, 0, 1.3) + mouth.o(3.5, 5), '#99CCFF', '#6699CC')],
  ['[汗]', face(eye.happy() + st('M16 31q8 5 16 0')) + drop(9, 12, 1.5)],
  ['[高兴]', face(eye.oval() + mouth.open(false) + blush())],
  ['[闲]', face(eye.half() + dot(29, 33, 2.4)) + fl('M40 28v10a3 2.5 0 1 1-2-2.3V27l5 1.5v3z', '#3366CC')],
  [
    '[努力]',
    face(
      fl('M8 18q16-6 32 0l0-6q-16-6-32 0z', RED) +
        st('M11 19l8 3M37 19l-8 3') +
        dot(17, 25, 2.4) +
        dot(31, 25, 2.4) +
        st('M17 35q7-3 14 0', INK, 3),
    ) + fl('M39 14l7-5v4l-4 2 4 2v4z', RED),
  ],
  [
    '[骂]',
    face(brow.angry() + dot(17, 21, 2.6) + dot(31, 21, 2.6) + fl('M14 28h20l-10 12z'), '#FF9933', '#CC6600') +
      text(41, 11, 11, '#990000', '#'),
  ],
  [
    '[疑问]',
    face(eye.dot() + st('M27 13q5-3 9 0') + st('M19 34q5-2 10 0')) + text(40, 14, 16, '#3366FF', '?'),
  ],
  ['[秘密]', face(dot(17, 20, 2.8) + st('M27 21q4-6 8 0') + dot(24, 33, 3) + skin(21.5, 24, 5, 19, 2.5))],
  [
    '[乱]',
    face(eye.squeeze() + mouth.wavy()) +
      st('M8 10c2-8 8-4 6 0s4-9 8-5-1 6 3 4 4-8 8-4-2 7 3 5 6-5 6-1', '#333333', 1.6),
  ],
  [
    '[疯]',
    face(
      dot(17, 20, 6, WHITE, `stroke="${INK}" stroke-width="1.5"`) +
        dot(31, 20, 4, WHITE, `stroke="${INK}" stroke-width="1.5"`) +
        dot(20, 21, 2.4) +
        dot(29, 19, 2) +
        mouth.teeth(),
      '#FFCC00',
    ),
  ],
  ['[哀]', face(brow.sad() + eye.closed() + mouth.frown() + drop(16, 27, 0.8), '#CCCC99', '#999966')],
  [
    '[鬼]',
    fl(
      'M9 44V22a15 15 0 0 1 30 0v22l-5-4-5 4-5-4-5 4-5-4z',
      WHITE,
      'stroke="#9999CC" stroke-width="2" stroke-linejoin="round"',
    ) +
      `<ellipse cx="19" cy="21" rx="2.6" ry="3.8" fill="#333333"/><ellipse cx="29" cy="21" rx="2.6" ry="3.8" fill="#333333"/>` +
      dot(24, 30, 2.6, '#333333') +
      st('M9 28l-5 3M39 28l5 3', '#9999CC', 2),
  ],
  [
    '[打击]',
    face(eye.x() + mouth.wavy(34)) +
      dot(13, 7, 4, '#FF9966') +
      `<g transform="rotate(35 37 12)">${rect(35.5, 9, 3, 15, '#996633')}${rect(30, 3, 14, 7, '#999999', 1.5)}</g>` +
      star(6, 18, 4),
  ],
  [
    '[bye]',
    `<g transform="rotate(-12 24 28)">${openHand()}</g>` + st('M5 10q-3 5 0 10M43 8q3 5 0 10', '#3399FF', 2),
  ],
  ['[汗]', face(eye.line() + mouth.wavy()) + drop(7, 14, 0.9) + drop(41, 14, 0.9) + drop(36, 5, 0.7)],
  [
    '[抠]',
    face(eye.half() + st('M12 33q3 2 6 0') + dot(22, 27, 1.2) + dot(27, 27, 1.2)) +
      skin(23, 25, 5, 18, 2.5) +
      skin(18, 36, 14, 12, 5),
  ],
  [
    '[鼓掌]',
    `<g transform="translate(-3 12) scale(0.7) rotate(28 24 30)">${openHand()}</g>` +
      `<g transform="translate(51 12) scale(-0.7 0.7) rotate(28 24 30)">${openHand()}</g>` +
      st('M24 3v5M15 6l3 4M33 6l-3 4M6 24h4M38 24h4', '#FF9900', 2),
  ],
  [
    '[糟糕]',
    face(st('M17 5v6M22 4v8M27 4v8M32 5v6', '#6699CC', 1.6) + eye.squeeze() + mouth.teeth()) +
      drop(40, 15, 1.2),
  ],
  [
    '[恶搞]',
    face(
      st('M11 13l8 2M37 13l-8 2') +
        dot(17, 20, 2.6) +
        st('M27 21q4-5 8 0') +
        mouth.teeth() +
        dot(24, 26, 3.4, RED),
    ),
  ],
  [
    '[什么]',
    `<g transform="rotate(12 24 24)">${face(eye.dot() + st('M27 13q5-4 9 0') + mouth.flat(10))}</g>` +
      text(8, 14, 13, '#FF3333', '?!'),
  ],
  [
    '[什么]',
    face(eye.big(0, 1, 2.2) + mouth.o(3, 3.5)) +
      fl(
        'M33 1h13a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2h-7l-4 3v-3h-2a2 2 0 0 1-2-2V3a2 2 0 0 1 2-2z',
        WHITE,
        'stroke="#999999" stroke-width="1"',
      ) +
      text(39.5, 12.5, 11, '#3366CC', '?'),
  ],
  [
    '[累]',
    face(eye.line() + st('M13 24q4 2 8 0M27 24q4 2 8 0', '#996633', 1.4) + mouth.tongue(), '#FFCC66') +
      dot(40, 37, 3.5, '#E5E5E5') +
      dot(44, 33, 2.5, '#E5E5E5'),
  ],
  // Page 3
  ['[看]', face(eye.side(2.5) + st('M22 34h8'))],
  ['[难过]', face(eye.shiny() + brow.sad() + mouth.wavy(35))],
  [
    '[难过]',
    face(
      brow.sad() + eye.dot(2.4, 23) + st('M18 37q6-5 12 0') + drop(34, 31, 0.8, '#3399FF'),
      '#99CCCC',
      '#669999',
    ),
  ],
  [
    '[坏]',
    face(
      st('M11 13l8 3M37 13l-8 3', '#330066') +
        st('M13 21h8M27 21h8', '#330066') +
        fl('M15 21a3 3 0 0 0 6 0zM29 21a3 3 0 0 0 6 0z', '#330066') +
        st('M14 30q10 8 20-3', '#330066', 2.6),
      '#9966CC',
      '#663399',
    ),
  ],
  [
    '[亲]',
    face(dot(17, 20, 2.8) + st('M27 21q4-6 8 0') + st('M22 29q6 2 0 4q6 2 0 4', '#CC0033', 2.4) + blush()) +
      heart(33, 26, 0.32),
  ],
  [
    '[吓]',
    face(
      eye.big(0, 0, 1.2, 5) + `<ellipse cx="24" cy="34" rx="4" ry="7" fill="${INK}"/>`,
      '#CCFFFF',
      '#66CCCC',
    ) +
      skin(2, 24, 10, 16, 5) +
      skin(36, 24, 10, 16, 5),
  ],
  ['[可怜]', face(eye.shiny(5) + brow.sad() + st('M20 35q4-3 8 0'))],
  [
    '[刀]',
    `<g transform="rotate(-30 24 24)">${rect(4, 13, 27, 19, '#CCCCCC', 2, 'stroke="#999999" stroke-width="1.5"')}${st('M6 29h23', '#FFFFFF', 1.6)}${dot(9, 17, 1.6, '#999999')}${rect(31, 18, 14, 8, '#996633', 3)}</g>`,
  ],
  [
    '[水果]',
    `<g transform="translate(0 6)">${fl('M3 16a21 21 0 0 0 42 0z', '#339933')}${fl('M6 16a18 18 0 0 0 36 0z', '#CCFF99')}${fl('M8 16a16 16 0 0 0 32 0z', '#FF3333')}${fl('M17 21l1.5 3h-3zM24 26l1.5 3h-3zM31 21l1.5 3h-3zM20 30l1.5 3h-3zM28 30l1.5 3h-3z', '#000000')}</g>`,
  ],
  [
    '[酒]',
    st('M32 20h5a4 4 0 0 1 4 4v6a4 4 0 0 1-4 4h-5', '#CC9900', 3.5) +
      rect(9, 14, 24, 29, '#FFCC00', 3, 'stroke="#CC9900" stroke-width="1.5"') +
      dot(13, 14, 5, WHITE) +
      dot(20, 12, 6, WHITE) +
      dot(28, 13, 5.5, WHITE) +
      dot(17, 28, 1.4, '#FFFF99') +
      dot(25, 34, 1.2, '#FFFF99') +
      dot(22, 24, 1, '#FFFF99'),
  ],
  [
    '[篮球]',
    dot(24, 24, 20, '#FF9933', 'stroke="#663300" stroke-width="1.8"') +
      st('M4 24h40M24 4v40M10 10q10 14 0 28M38 10q-10 14 0 28', '#663300', 1.8),
  ],
  [
    '[乒乓]',
    `<g transform="rotate(35 24 24)">${rect(21, 28, 6, 16, '#996633', 2)}</g>` +
      dot(19, 19, 14, '#CC0000', 'stroke="#990000" stroke-width="1.5"') +
      dot(39, 38, 5, WHITE, 'stroke="#CCCCCC" stroke-width="1.5"'),
  ],
  [
    '[咖啡]',
    `<ellipse cx="22" cy="42" rx="18" ry="3.5" fill="#CCCCCC"/>` +
      st('M33 23h3a4 4 0 0 1 0 8h-3', WHITE, 3) +
      fl(
        'M9 20h26v10a10 10 0 0 1-10 10h-6a10 10 0 0 1-10-10z',
        WHITE,
        'stroke="#996633" stroke-width="1.5"',
      ) +
      `<ellipse cx="22" cy="20" rx="13" ry="2.5" fill="#663300"/>` +
      st('M16 14q-2-3 0-5t0-5M23 14q-2-3 0-5t0-5M30 14q-2-3 0-5t0-5', '#999999', 1.6),
  ],
  [
    '[美食]',
    fl('M6 24a18 14 0 0 1 36 0z', '#CC9933') +
      fl('M16 14l2-1-2 1zM24 12l2-1zM31 15l2-1z', WHITE, 'stroke="#FFFFFF" stroke-width="1.6"') +
      st('M5 27q3-3 6 0t6 0t6 0t6 0t6 0t6 0', '#33CC33', 3) +
      fl('M7 28h34l-6 5z', '#FFCC00') +
      rect(6, 30, 36, 6, '#663300', 3) +
      fl('M6 37h36v1a6 6 0 0 1-6 6H12a6 6 0 0 1-6-6z', '#CC9933'),
  ],
  [
    '[动物]',
    fl('M9 14l-3-11 12 6zM39 14l3-11-12 6z', '#FF6699') +
      dot(24, 25, 19, '#FF99CC', 'stroke="#CC6699" stroke-width="1.5"') +
      dot(17, 20, 2.4, '#333333') +
      dot(31, 20, 2.4, '#333333') +
      `<ellipse cx="24" cy="31" rx="8" ry="5.5" fill="#FF6699"/>` +
      `<ellipse cx="21" cy="31" rx="1.5" ry="2.2" fill="#993366"/><ellipse cx="27" cy="31" rx="1.5" ry="2.2" fill="#993366"/>`,
  ],
  [
    '[鲜花]',
    st('M24 26v19', '#339933', 2.6) +
      `<ellipse cx="17" cy="37" rx="6" ry="3" fill="#33CC33" transform="rotate(30 17 37)"/><ellipse cx="31" cy="33" rx="6" ry="3" fill="#33CC33" transform="rotate(-30 31 33)"/>` +
      [0, 72, 144, 216, 288]
        .map((a) =>
          dot(24 + 7 * Math.sin((a * Math.PI) / 180), 16 - 7 * Math.cos((a * Math.PI) / 180), 6.5, '#FF3366'),
        )
        .join('') +
      dot(24, 16, 4.5, '#FFCC00'),
  ],
  [
    '[枯]',
    st('M28 46V22q0-14-13-14', '#996633', 2.6) +
      `<ellipse cx="10" cy="20" rx="5" ry="9" fill="#CC9966" transform="rotate(18 10 20)"/><ellipse cx="19" cy="20" rx="4.5" ry="8" fill="#996633" transform="rotate(-18 19 20)"/><ellipse cx="14.5" cy="21" rx="3.5" ry="9" fill="#CC9933"/>` +
      dot(15, 11, 4, '#999966') +
      `<ellipse cx="38" cy="44" rx="5" ry="2.2" fill="#CC9966" transform="rotate(-15 38 44)"/>` +
      `<ellipse cx="35" cy="33" rx="6" ry="2.6" fill="#999966" transform="rotate(40 35 33)"/>`,
  ],
  [
    '[唇]',
    fl('M4 24q8-10 14-9 4 0 6 3 2-3 6-3 6-1 14 9z', '#FF3333') +
      fl('M4 24h40q-6 14-20 14T4 24z', '#CC0033') +
      st('M14 30q4 2 8 2', '#FF9999', 1.6),
  ],
  ['[爱]', fl(HEART, RED, 'stroke="#CC0000" stroke-width="1.5"') + st('M12 14q-3 2-2 6', '#FF9999', 2.4)],
  [
    '[分手]',
    fl(
      'M24 13c-2-3.5-5.5-6-9.5-6C9.5 7 5 11 5 16.5 5 24 10 31 24 41l-2-8 4-7-5-6z',
      '#CC3366',
      'transform="rotate(-10 24 41) translate(-2 0)"',
    ) +
      fl(
        'M24 13c2-3.5 5.5-6 9.5-6 5 0 9.5 4 9.5 9.5C43 24 38 31 24 41l-2-8 4-7-5-6z',
        '#CC3366',
        'transform="rotate(10 24 41) translate(2 0)"',
      ),
  ],
  [
    '[生日]',
    rect(5, 30, 38, 14, '#FF99CC', 3) +
      rect(10, 21, 28, 10, WHITE, 3, 'stroke="#FFCCCC" stroke-width="1.2"') +
      st('M10 30q3 3 6 0t6 0t6 0t6 0t4 0', WHITE, 2.4) +
      rect(15, 12, 3, 9, '#3399FF') +
      rect(22.5, 11, 3, 10, '#FFCC00') +
      rect(30, 12, 3, 9, '#33CC66') +
      fl('M16.5 4q3 4 0 7-3-3 0-7zM24 3q3 4 0 7-3-3 0-7zM31.5 4q3 4 0 7-3-3 0-7z', '#FF6600'),
  ],
  [
    '[电]',
    fl(
      'M29 2L10 27h12l-5 19 21-27H26z',
      '#FFCC00',
      'stroke="#CC6600" stroke-width="1.8" stroke-linejoin="round"',
    ),
  ],
  [
    '[炸弹]',
    st('M28 14q4-8 10-6', '#996633', 2.2) +
      rect(23, 12, 9, 7, '#666666', 1.5, 'transform="rotate(35 27 15)"') +
      dot(20, 29, 15, '#333333') +
      st('M12 24q2-5 7-7', '#999999', 2.6) +
      star(40, 7, 6, '#FF6600') +
      star(40, 7, 3, '#FFFF00'),
  ],
  [
    '[刀子]',
    `<g transform="rotate(40 24 24)">${fl('M24 1l5 7v21h-10V8z', '#CCCCCC', 'stroke="#999999" stroke-width="1.3"')}${st('M24 5v22', '#FFFFFF', 1.2)}${rect(14, 29, 20, 4, '#FFCC33', 2)}${rect(21, 33, 6, 10, '#663300', 1.5)}${dot(24, 45, 2.4, '#FFCC33')}</g>`,
  ],
  // Page 4
  [
    '[足球]',
    dot(24, 24, 20, WHITE, 'stroke="#333333" stroke-width="1.8"') +
      fl('M24 17l6.7 4.9-2.6 7.9h-8.2l-2.6-7.9z', '#333333') +
      st('M24 17V5M30.7 21.9l11-4M28.1 29.8l7 9.7M19.9 29.8l-7 9.7M17.3 21.9l-11-4', '#333333', 1.5) +
      fl('M19 5.5l5-1.5 5 1.5-1 3h-8zM40 14l3 5-1 4.5-3-.5-1.5-6zM8 14l-3 5 1 4.5 3-.5 1.5-6z', '#333333'),
  ],
  [
    '[瓢虫]',
    st('M20 8l-4-6M28 8l4-6', '#333333', 1.6) +
      dot(24, 27, 18, '#FF3333', 'stroke="#CC0000" stroke-width="1.5"') +
      fl('M12 15a14 10 0 0 1 24 0z', '#333333') +
      st('M24 14v31', '#333333', 1.8) +
      dot(16, 24, 3.2, '#333333') +
      dot(32, 24, 3.2, '#333333') +
      dot(15, 34, 2.6, '#333333') +
      dot(33, 34, 2.6, '#333333') +
      dot(19, 41, 1.8, '#333333') +
      dot(29, 41, 1.8, '#333333'),
  ],
  [
    '[翔]',
    `<ellipse cx="24" cy="38" rx="19" ry="7" fill="#996633"/><ellipse cx="24" cy="28" rx="14" ry="6" fill="#996633"/><ellipse cx="24" cy="19" rx="9" ry="5" fill="#996633"/>` +
      fl('M20 16q4-8 8-12 2 6-2 12z', '#996633') +
      dot(19, 28, 2, WHITE) +
      dot(29, 28, 2, WHITE) +
      dot(19, 28, 1, '#333333') +
      dot(29, 28, 1, '#333333') +
      st('M20 36q4 3 8 0', '#663300', 1.8),
  ],
  [
    '[月亮]',
    fl('M28 4a20 20 0 1 0 16 28 16 16 0 1 1-16-28z', '#FFCC33', 'stroke="#CC9900" stroke-width="1.5"') +
      star(38, 10, 4, '#FFCC00') +
      star(43, 20, 2.5, '#FFCC00'),
  ],
  [
    '[太阳]',
    [0, 45, 90, 135, 180, 225, 270, 315]
      .map((a) => {
        // SVG has no polar coordinates, so the ray's angle is turned into radians for the sine and
        // cosine below.
        const r = (a * Math.PI) / 180;
        // Point at distance d from the centre along this ray, rounded to a tenth to keep the path
        // text short.
        const p = (d: number) => `${(24 + d * Math.cos(r)).toFixed(1)} ${(24 + d * Math.sin(r)).toFixed(1)}`;
        // Rays run from distance 15 to 21, leaving a gap around the disc of radius 11. At 45
        // degrees this gives M34.6 34.6L38.8 38.8.
        return st(`M${p(15)}L${p(21)}`, '#FFCC00', 3.2);
      })
      .join('') + dot(24, 24, 11, '#FF9900', 'stroke="#FF6600" stroke-width="1.5"'),
  ],
  ['[礼物]', gift('#FF3333', '#FFCC00')],
  [
    '[抱抱]',
    face(eye.happy() + blush() + mouth.small()) +
      `<ellipse cx="13" cy="39" rx="7" ry="4.5" fill="${SKIN}" stroke="${SKIN_RIM}" stroke-width="1.5" transform="rotate(-25 13 39)"/>` +
      `<ellipse cx="35" cy="39" rx="7" ry="4.5" fill="${SKIN}" stroke="${SKIN_RIM}" stroke-width="1.5" transform="rotate(25 35 39)"/>` +
      heart(34, 0, 0.28),
  ],
  ['[拇指]', thumbsUp('#3399FF')],
  ['[贬低]', `<g transform="rotate(180 24 24)">${thumbsUp('#999999')}</g>`],
  [
    '[握手]',
    rect(0, 17, 9, 16, '#3366CC', 1) +
      rect(39, 17, 9, 16, '#FF9933', 1) +
      skin(7, 16, 34, 18, 8) +
      st('M20 20v10M25 19v12M30 20v10', SKIN_RIM, 1.4) +
      skin(12, 12, 15, 7, 3.5),
  ],
  [
    '[剪刀手]',
    skin(14, 4, 6, 24, 3, 'transform="rotate(-14 17 26)"') +
      skin(25, 4, 6, 24, 3, 'transform="rotate(14 28 26)"') +
      fist(13, 22, 22, 20) +
      skin(9, 26, 14, 7, 3.5),
  ],
  [
    '[抱拳]',
    rect(6, 38, 14, 10, '#CC3333', 2) +
      rect(28, 38, 14, 10, '#CC3333', 2) +
      dot(17, 26, 11, SKIN, `stroke="${SKIN_RIM}" stroke-width="1.5"`) +
      st('M10 22h8M10 27h8M11 32h7', SKIN_RIM, 1.3) +
      skin(22, 10, 15, 30, 7) +
      skin(18, 12, 6, 14, 3),
  ],
  [
    '[勾引]',
    bent('M27 25V13a5 5 0 0 0-10 0v4', 6) +
      fist(11, 23, 24, 20) +
      st('M38 8l4-2M39 14h5M38 20l4 2', '#FF6699', 1.8),
  ],
  ['[拳头]', fist(12, 11, 24, 26) + skin(12, 23, 19, 8, 4) + rect(15, 38, 18, 9, '#3399CC', 2)],
  ['[小拇指]', skin(30, 9, 4.6, 16, 2.3) + fist(12, 20, 24, 22) + skin(14, 30, 14, 6, 3)],
  ['[拇指八]', skin(20, 3, 7, 23, 3.5) + skin(1, 24, 21, 7, 3.5) + fist(16, 20, 22, 22)],
  ['[食指]', skin(14, 2, 7, 25, 3.5) + fist(13, 20, 22, 22) + skin(19, 30, 15, 6, 3)],
  [
    '[ok]',
    skin(24, 5, 5, 20, 2.5) +
      skin(29.5, 7, 5, 19, 2.5) +
      skin(35, 11, 4.6, 16, 2.3) +
      skin(16, 22, 23, 21, 7) +
      `<circle cx="15" cy="21" r="6" fill="none" stroke="${SKIN_RIM}" stroke-width="7.4"/><circle cx="15" cy="21" r="6" fill="none" stroke="${SKIN}" stroke-width="5"/>`,
  ],
  [
    '[情侣]',
    fl('M4 47a11 12 0 0 1 22 0z', '#3399FF') +
      fl('M22 47a11 12 0 0 1 22 0z', '#FF6699') +
      dot(15, 22, 9, YELLOW, `stroke="${RIM}" stroke-width="1.5"`) +
      dot(33, 22, 9, YELLOW, `stroke="${RIM}" stroke-width="1.5"`) +
      dot(12, 21, 1.4) +
      dot(18, 21, 1.4) +
      dot(30, 21, 1.4) +
      dot(36, 21, 1.4) +
      st('M12.5 25q2.5 2.5 5 0M30.5 25q2.5 2.5 5 0', INK, 1.4) +
      fl('M37 13l-5-4v8zM37 13l5-4v8z', '#FF3399') +
      heart(17, 0, 0.3),
  ],
  [
    '[爱心]',
    fl(HEART, '#FF6699', 'stroke="#CC3366" stroke-width="1.5"') +
      st('M3 36L42 8', '#996633', 2.4) +
      fl('M42 8l-7 1 4 5z', '#999999') +
      fl('M3 36l1-5 3 3zM3 36l5 0-2-3z', '#FF3366') +
      star(40, 38, 4, '#FFCC00'),
  ],
  [
    '[蹦哒]',
    stickman('#FF6633', [24, 10], 'M24 17v14M24 22l-9-7M24 22l9-7M24 31l-7 4-2 5M24 31l7 4 2 5') +
      st('M12 46h8M28 46h8', '#999999', 2),
  ],
  [
    '[颤抖]',
    face(eye.big(0, 0, 1.4, 5) + mouth.wavy(), '#CCCCFF', '#9999CC') +
      st('M2 16l2 3-2 3 2 3-2 3M46 16l-2 3 2 3-2 3 2 3', '#6666CC', 1.6),
  ],
  [
    '[怄气]',
    `<ellipse cx="24" cy="26" rx="22" ry="19" fill="#FF9966" stroke="#CC6633" stroke-width="2"/>` +
      st('M13 20l7 2M35 20l-7 2') +
      `<ellipse cx="10" cy="30" rx="5" ry="3" fill="#FF6666"/><ellipse cx="38" cy="30" rx="5" ry="3" fill="#FF6666"/>` +
      st('M21 34q3-3 6 0') +
      dot(8, 6, 3.5, '#CCCCCC') +
      dot(4, 10, 2.4, '#CCCCCC') +
      dot(40, 6, 3.5, '#CCCCCC') +
      dot(44, 10, 2.4, '#CCCCCC'),
  ],
  [
    '[跳舞]',
    stickman('#9933CC', [20, 10], 'M20 17l2 14M21 21l-8-11M21 22l7 3 -2 5M22 31l-6 14M22 31l11 6') +
      fl('M38 6v9a2.5 2 0 1 1-1.8-2V5l6 2v3l-4.2-1.5z', '#3366CC'),
  ],
  // Page 5
  [
    '[发呆]',
    face(eye.big(0, 0, 1.2, 4.5) + mouth.o(2, 2, 33)) +
      dot(32, 4, 1.8, '#666666') +
      dot(38, 4, 1.8, '#666666') +
      dot(44, 4, 1.8, '#666666'),
  ],
  [
    '[背着]',
    fl('M7 47q0-17 17-17t17 17z', '#66CC66') +
      `<ellipse cx="10.5" cy="18" rx="3" ry="4" fill="${SKIN}"/><ellipse cx="37.5" cy="18" rx="3" ry="4" fill="${SKIN}"/>` +
      dot(24, 16, 13, '#663300') +
      st('M24 9q3 2 0 4', '#996633', 1.6) +
      skin(19, 27, 10, 6, 2),
  ],
  ['[伸手]', rect(16, 40, 16, 8, '#6699FF', 1) + `<g transform="rotate(10 24 30)">${openHand()}</g>`],
  [
    '[耍帅]',
    face(
      fl('M5 18q0-16 19-15 13 0 18 10-12-5-24 0-6 2-13 5z', INK) +
        rect(9, 17, 12, 8, '#3366CC', 3.5) +
        rect(27, 17, 12, 8, '#3366CC', 3.5) +
        st('M21 20h6', '#333366', 2) +
        mouth.smirk(),
    ) + star(42, 34, 5, '#FFFF66'),
  ],
  ['[微笑1]', face(eye.happy() + mouth.small() + blush())],
  [
    '[生病]',
    face(brow.sad() + eye.half() + blush('#FF6666'), '#CCFF99', '#99CC66') +
      `<g transform="rotate(-25 30 34)">${rect(24, 32, 20, 4, WHITE, 2, 'stroke="#999999" stroke-width="1"')}${dot(42, 34, 2.6, RED)}</g>`,
  ],
  [
    '[哭泣]',
    face(eye.squeeze() + brow.sad() + mouth.wail()) +
      drop(6, 24, 1.1) +
      drop(42, 24, 1.1) +
      drop(4, 36, 0.7) +
      drop(44, 36, 0.7),
  ],
  [
    '[吐舌]',
    face(
      eye.oval() +
        st('M15 31h18') +
        fl('M19 31h10v6a5 5 0 0 1-10 0z', '#FF6666') +
        st('M24 32v5', '#CC3333', 1.2),
    ),
  ],
  ['[迷糊]', face(eye.spiral() + mouth.wavy()) + star(6, 6, 4, '#FFCC00') + star(42, 5, 3, '#FFCC00')],
  ['[瞪眼]', face(eye.big(0, 0, 3.2, 6.5) + st('M9 10l9 4M39 10l-9 4', INK, 2.8) + st('M18 35h12', INK, 3))],
  [
    '[恐怖]',
    face(
      fl('M4.6 17A21 21 0 0 1 43.4 17z', '#9999FF') +
        st('M14 6v8M20 4v10M28 4v10M34 6v8', '#333399', 1.5) +
        eye.big(0, 1, 1.2, 5) +
        mouth.teeth(),
      '#CCCCCC',
      '#999999',
    ),
  ],
  [
    '[忧愁]',
    face(brow.worried() + eye.dot(2.4, 21) + st('M19 34q2.5-2 5 0t5 0'), '#FFCC66') +
      fl('M38 40q2-3 5-2 3-2 4 1-2 3-5 2-4 2-4-1z', '#CCCCCC'),
  ],
  [
    '[眨眉]',
    face(st('M11 15q5-2 9 0M26 10q5-4 10 0') + st('M13 21q4-5 8 0') + dot(31, 20, 2.8) + mouth.smile()) +
      st('M39 5l2-2M42 9l3-1', '#FF9900', 1.6),
  ],
  ['[闭眼]', face(eye.closed() + st('M19 32q5 3 10 0'))],
  ['[鄙视]', face(eye.side(-2.5, true) + st('M11 13l9 1') + st('M17 35q6-3 12-1'))],
  [
    '[阴暗]',
    face(
      st('M13 5v7M19 4v9M25 4v9M31 4v9M37 6v6', '#333366', 1.5) +
        st('M13 22h8M27 22h8', '#CCCCFF') +
        fl('M14 22a3 3 0 0 0 6 0zM28 22a3 3 0 0 0 6 0z', '#CCCCFF') +
        st('M18 36q6-4 12 0', '#CCCCFF'),
      '#666699',
      '#333366',
    ),
  ],
  ['[小鬼]', devilFace('#CC33CC', '#993399', '#330033')],
  ['[礼物]', gift('#3399FF', '#FF66CC')],
  [
    '[拜佛]',
    rect(6, 40, 16, 8, '#FF9900', 2) +
      rect(26, 40, 16, 8, '#FF9900', 2) +
      fl(
        'M24 4q-6 1-8 14l-5 16 6 7h7z',
        SKIN,
        `stroke="${SKIN_RIM}" stroke-width="1.5" stroke-linejoin="round"`,
      ) +
      fl(
        'M24 4q6 1 8 14l5 16-6 7h-7z',
        SKIN,
        `stroke="${SKIN_RIM}" stroke-width="1.5" stroke-linejoin="round"`,
      ) +
      st('M8 10l3 2M40 10l-3 2M6 18h3M42 18h-3', '#FFCC00', 1.8),
  ],
  [
    '[力量]',
    fl(
      'M3 44V32q8-6 18-4 2-9 8-10l-1-6q-1-6 5-8h4q5 2 4 8l-1 10q1 14-10 20-9 4-27 2z',
      SKIN,
      `stroke="${SKIN_RIM}" stroke-width="1.5" stroke-linejoin="round"`,
    ) +
      st('M20 30q4 5 10 3', SKIN_RIM, 1.4) +
      rect(0, 30, 5, 16, '#3399FF', 1) +
      st('M44 22l3-1M43 28h4', '#FF6600', 1.8),
  ],
  [
    '[金钱]',
    dot(30, 30, 15, '#FFCC00', 'stroke="#CC9900" stroke-width="2"') +
      dot(19, 20, 16, '#FFCC00', 'stroke="#CC9900" stroke-width="2.2"') +
      dot(19, 20, 12, 'none', 'stroke="#FF9900" stroke-width="1.4"') +
      st('M13 12l6 8 6-8M19 20v10M14 21h10M14 25.5h10', '#996600', 2.4),
  ],
  [
    '[蛋糕]',
    fl('M5 38V28L41 16v22z', '#FFCC99', 'stroke="#CC9966" stroke-width="1.2"') +
      fl('M5 34l36-8v3L5 37z', '#FF6699') +
      fl('M5 28L41 16v4L5 31z', WHITE) +
      st('M8 42h32', '#CCCCCC', 2) +
      dot(33, 14, 4, RED) +
      st('M33 10q1-5 5-6', '#339933', 1.4),
  ],
  [
    '[彩带]',
    fl('M4 44l9-24 15 15z', '#FFCC00', 'stroke="#CC9900" stroke-width="1.2" stroke-linejoin="round"') +
      st('M9 31l8 8M11 25l12 12', '#FF3333', 2.2) +
      st('M20 24q2-8 8-6t6-8', '#FF3399', 2) +
      st('M24 28q8-4 12 0t8-2', '#3399FF', 2) +
      st('M18 20q-2-6 2-10', '#33CC66', 2) +
      dot(30, 5, 2, '#9933FF') +
      dot(42, 14, 2, '#FF6600') +
      dot(40, 36, 2, '#33CC66') +
      rect(36, 4, 4, 2.5, '#FF3333', 0, 'transform="rotate(30 38 5)"'),
  ],
  ['[礼物]', gift('#9966FF', '#FFCC00')],
];

// Runs while the module loads, before a browser is started or a file written. It catches a lost or
// added entry, which would shift the file numbers, but not two entries that changed places.
if (ENTRIES.length !== 120) throw new Error(`expected 120 emoji, have ${ENTRIES.length}`);

/**
 * width and height set the rendered size, the viewBox the units of the drawing. The xmlns is
 * required because the GIF route loads this text as an image of its own, where it is parsed as
 * XML.
 */
const svgOf = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 48 48">${body}</svg>`;

// ---- GIF89a: fixed palette (6×6×6 cube + greys + transparency), LZW-compressed ----

const CUBE = [0, 51, 102, 153, 204, 255];
/**
 * Greys between the cube's coarse steps, from 6 to 249; black and white are left out because the
 * cube has them. 216 cube colours and 39 greys make at most 255, so with the transparent entry a
 * picture cannot exceed the 256 entries of a GIF table.
 */
const GREYS = Array.from({ length: 39 }, (_, i) => Math.round(((i + 1) * 255) / 40));

/** Nearest palette colour (packed 0xRRGGBB) of one opaque pixel. */
function quantise(r: number, g: number, b: number): number {
  // Snaps a channel to the nearest multiple of 51: 130 / 51 is 2.55, rounds to 3 and gives 153.
  // Expects 0 to 255; anything larger could index past the end of CUBE.
  const level = (v: number) => CUBE[Math.round(v / 51)];
  // Rounding channel by channel does find the nearest cube colour, because the squared distance is
  // a sum of independent terms.
  const [cr, cg, cb] = [level(r), level(g), level(b)];
  const grey = (r + g + b) / 3;
  // The grey closest to the plain average of the channels. The strict comparison keeps the
  // earlier, darker grey on a tie.
  const gv = GREYS.reduce((best, v) => (Math.abs(v - grey) < Math.abs(best - grey) ? v : best), GREYS[0]);
  // Squared distance is enough, as the values are only compared with each other.
  const dist = (x: number, y: number, z: number) => (x - r) ** 2 + (y - g) ** 2 + (z - b) ** 2;
  // The grey must be strictly closer, so a colour that lies on the cube comes back unchanged. For
  // (128, 128, 128) the cube offers 153 at distance 1875 and the greys offer 128 at distance 0, so
  // the result is 0x808080. Packed values are never negative, which leaves -1 free for encodeGif.
  return dist(gv, gv, gv) < dist(cr, cg, cb) ? (gv << 16) | (gv << 8) | gv : (cr << 16) | (cg << 8) | cb;
}

/**
 * LZW in GIF's variant with growing code widths. It extends the current run while the dictionary
 * knows it, then writes the run's code and stores the run plus one pixel as a new entry. `indices`
 * must hold at least one pixel, and its values must be below 1 << minCodeSize. The bytes come back
 * as one stream; encodeGif cuts them into blocks.
 */
function lzw(indices: Uint8Array, minCodeSize: number): number[] {
  // The codes below this stand for single pixels and are never stored in `dict`. With minCodeSize
  // 2, codes 0 to 3 are colours, 4 is clear, 5 is end, and the first new run gets 6.
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  // Bits waiting to become whole bytes, lowest first. Fewer than 8 remain between calls, so adding
  // a code of at most 12 bits stays well inside the 32 bits of JavaScript's bit operations.
  let acc = 0;
  let accBits = 0;
  // Current code width, one bit more than the colours need, because clear and end must fit as
  // well.
  let size = minCodeSize + 1;
  let next = end + 1;
  // Maps a known run plus one further pixel to the code of the longer run.
  let dict = new Map<number, number>();
  // Appends a code above the bits already waiting. Three pixels of index 1 at minCodeSize 2 give
  // the 3-bit codes 4, 1, 6 and 5: after the third, nine bits hold 0x18C, so 0x8C goes out and a
  // single 1 bit stays behind.
  const emit = (code: number) => {
    acc |= code << accBits;
    accBits += size;
    while (accBits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      accBits -= 8;
    }
  };
  // The stream opens with a clear code so that the decoder begins with an empty table of the same
  // starting width.
  emit(clear);
  // `prefix` is the code of the run matched so far. A single pixel's code equals its index, so the
  // first pixel can be used directly.
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // Pixel indices fit in 8 bits and codes in 12, so two different pairs cannot share a key.
    const key = (prefix << 8) | k;
    const known = dict.get(key);
    if (known !== undefined) {
      // The longer run is known too, so nothing is written yet and the match goes on from its
      // code.
      prefix = known;
      continue;
    }
    // The run cannot grow further. Its code must go out before the new entry is added below, since
    // adding may widen the codes that follow.
    emit(prefix);
    // GIF codes end at 12 bits, so a full table is restarted on both sides. The clear code has to
    // be written at the old width, before `size` is reset. A 48×48 picture adds at most 2303
    // entries and stays below this limit; it matters for larger input.
    if (next === 4096) {
      emit(clear);
      dict = new Map();
      size = minCodeSize + 1;
      next = end + 1;
    } else {
      // The decoder widens its codes once the table reaches the current width, one code later than we add.
      if (next >= 1 << size) size++;
      // With minCodeSize 2, entries 6 and 7 are added while codes are 3 bits wide. Adding 8 first
      // raises the width to 4, so the next code written has 4 bits.
      dict.set(key, next++);
    }
    // The pixel that broke the match has not been written; it opens the next run.
    prefix = k;
  }
  // The loop writes a run only when it breaks, so the last one is still pending here.
  emit(prefix);
  emit(end);
  // The final partial byte goes out with its unused high bits zero.
  if (accBits > 0) out.push(acc & 0xff);
  return out;
}

/**
 * Builds a still GIF from RGBA bytes, four per pixel, row by row. A first pass gives every pixel a
 * table index; then header, colour table, optional transparency block, image descriptor and
 * compressed data follow in the order the format demands. The sides must fit in 16 bits.
 */
function encodeGif(width: number, height: number, rgba: ArrayLike<number>): Buffer {
  // Lies outside the packed colours, so transparent pixels and black (0) get separate entries.
  const TRANSPARENT = -1;
  // `slot` and `colours` are inverse to each other: colours[slot.get(key)] is key again. They must
  // be extended together, as below.
  const slot = new Map<number, number>();
  const colours: number[] = [];
  // One byte per index is enough because quantise() limits how many different keys can occur.
  const pixels = new Uint8Array(width * height);
  for (let p = 0; p < pixels.length; p++) {
    const o = p * 4;
    // A GIF pixel is either opaque or transparent, so soft edges are cut at half: alpha 127
    // disappears, alpha 128 becomes fully opaque in its own colour. The colour of a transparent
    // pixel is ignored, so all of them share one entry.
    const key = rgba[o + 3] < 128 ? TRANSPARENT : quantise(rgba[o], rgba[o + 1], rgba[o + 2]);
    let index = slot.get(key);
    if (index === undefined) {
      // Indices are handed out in order of first appearance, so the top left pixel has index 0.
      index = colours.length;
      slot.set(key, index);
      colours.push(key);
    }
    pixels[p] = index;
  }
  // Only the colours in use go into the table, which keeps small pictures small.
  let bits = 1;
  // Table sizes are powers of two: 5 colours need 3 bits and give 8 entries. A picture of one
  // colour still gets the smallest table, two entries.
  while (1 << bits < colours.length) bits++;
  // The 89a version is needed for the transparency block further down.
  const bytes: number[] = [...Buffer.from('GIF89a', 'ascii')];
  // GIF stores 16-bit numbers low byte first: 48 becomes 0x30 0x00.
  const u16 = (v: number) => bytes.push(v & 0xff, v >> 8);
  u16(width);
  u16(height);
  // The flag byte announces a global colour table and stores its size as bits - 1; for 3 bits it
  // is 0xA2. The zeros after it are the background index and the pixel aspect ratio.
  bytes.push(0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0);
  // Writes the full 1 << bits entries, filling unused ones with black. A decoder works out from
  // the flag byte where the table ends, so a short table would make it read the following blocks
  // as colours.
  for (let i = 0; i < 1 << bits; i++) {
    const c = colours[i] ?? 0;
    // Tested before the shifts, which would turn -1 into white. The value written is a mere
    // filler, as pixels with this index are not painted.
    if (c === TRANSPARENT) bytes.push(0, 0, 0);
    else bytes.push((c >> 16) & 0xff, (c >> 8) & 0xff, c & 0xff);
  }
  // Undefined when the picture has no transparent pixel. Compare with undefined, not for truth:
  // index 0 is a valid slot, and the usual one when the corner is empty.
  const transparent = slot.get(TRANSPARENT);
  // Graphic control extension: four data bytes with the transparency flag, a zero delay and the
  // transparent index, then a terminator. It applies to the image that follows, so it must precede
  // the image descriptor.
  if (transparent !== undefined) bytes.push(0x21, 0xf9, 4, 0x01, 0, 0, transparent, 0);
  // Image descriptor: one frame at (0, 0) covering the whole picture. The zero flag byte after the
  // size means no colour table of its own and no interlacing.
  bytes.push(0x2c);
  u16(0);
  u16(0);
  u16(width);
  u16(height);
  bytes.push(0);
  // The format asks for at least 2 here even when the table has two colours and bits is 1. The
  // same value goes into the file and to lzw(), since the decoder derives the clear and end codes
  // from it.
  const minCodeSize = Math.max(2, bits);
  bytes.push(minCodeSize);
  const data = lzw(pixels, minCodeSize);
  // Image data travels in blocks of at most 255 bytes, each led by its length: 600 bytes become
  // blocks of 255, 255 and 90.
  for (let i = 0; i < data.length; i += 255) {
    const block = data.slice(i, i + 255);
    bytes.push(block.length, ...block);
  }
  // A block of length zero ends the image data, and 0x3b ends the file.
  bytes.push(0, 0x3b);
  return Buffer.from(bytes);
}

// ---- rendering ----

async function main(): Promise<void> {
  const args = ['--headless', '--disable-gpu'];
  // Chromium refuses to start as root with its sandbox on, which is common in containers. getuid
  // does not exist on Windows, hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // playwright-core brings no browser of its own, so the path of an installed one has to be given.
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args,
  });
  // Writing a file does not create its folder. With `recursive`, an existing folder is no error,
  // so the script can be run again and overwrites the earlier pictures.
  mkdirSync(OUT, { recursive: true });
  // A failing picture ends the loop and its error still reaches the caller, but the browser
  // process is closed first. Pictures written before that stay on disk.
  try {
    // A device scale factor of 1 makes one CSS pixel one image pixel, so the screenshots come out
    // at SIZE and not a multiple of it. The same page serves all pictures, which is why they are
    // drawn one after another.
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
    for (const [position, [code, body]] of ENTRIES.entries()) {
      const number = 100 + position;
      const svg = svgOf(body);
      // The extension follows from the number, and so does the branch below; both tests use 200
      // and must change together.
      const path = join(OUT, `${number}.${number < 200 ? 'gif' : 'png'}`);
      // The zero margin puts the drawing in the corner of a viewport of exactly its size. The
      // screenshot depends on this page; the GIF branch draws from the `svg` string instead.
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      if (number >= 200) {
        // Without omitBackground the browser's white page would end up behind the drawing. PNG
        // keeps partial alpha, so these edges stay smooth.
        await page.locator('svg').screenshot({ path, omitBackground: true });
      } else {
        // This function is sent to the browser as source text, so it cannot see variables of this
        // script; the drawing goes in as an argument. What it returns is serialised too.
        const rgba = await page.evaluate(async (source: string) => {
          const image = new Image();
          // The encoding is essential: an unescaped # of a colour would start the URL's fragment
          // and cut the SVG off there.
          image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(source);
          // Drawing before the image is decoded would leave the canvas blank. Malformed SVG makes
          // this reject, which stops the run.
          await image.decode();
          const canvas = document.createElement('canvas');
          // The size comes from the width and height that svgOf wrote, so it equals the SIZE
          // passed to encodeGif below.
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          // Turned into a plain array for the way back to Node: 48 × 48 × 4 = 9216 numbers, in the
          // order encodeGif reads them.
          return Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data);
        }, svg);
        writeFileSync(path, encodeGif(SIZE, SIZE, rgba));
      }
      // The size is read back from disk, so this has to follow the write in both branches.
      console.log(`${number}  ${code}  ${statSync(path).size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

// Awaited at the top level, so an error in main() ends the process with a failing exit code.
await main();
