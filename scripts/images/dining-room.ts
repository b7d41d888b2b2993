// Finance entries: the tick of a received entry and the cross of an abnormal one.
import { svg, type Picture } from './draw';

const badge = (color: string, mark: string) =>
  svg(
    64,
    64,
    `<circle cx="32" cy="32" r="29" fill="${color}"/><g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${mark}</g>`,
  );

export const diningRoomPictures: Picture[] = [
  { file: 'stop/dui.png', width: 64, height: 64, svg: badge('#2DB35A', '<path d="M18 33l9 9 19-20"/>') },
  {
    file: 'stop/cuo.png',
    width: 64,
    height: 64,
    svg: badge('#E2231A', '<path d="M22 22l20 20M42 22L22 42"/>'),
  },
];
