// Pictures of each area, drawn after the base set. An area adds one line here and keeps its
// drawings in a file of its own beside this one.
import type { Picture } from './draw';

export const areaPictures: Picture[] = [];
