// What the area seeds share: the options they are given and the made-up dish pictures. The
// registry (index.ts) and the seed files import this, never each other.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';

export interface SeedOptions {
  dataDir: string;
  demoMobile: string;
  demoPassword: string;
}

export type AreaSeed = (db: Database.Database, options: SeedOptions) => void;

const DISH_COLOURS = ['#e4572e', '#f3a712', '#29335c', '#669bbc', '#a8c686', '#7b2d26', '#c1666b', '#48a9a6'];

export function dishPicture(dataDir: string, index: number, label: string): string {
  const dir = join(dataDir, 'uploads');
  mkdirSync(dir, { recursive: true });
  const name = `seed-dish-${index}.svg`;
  const colour = DISH_COLOURS[index % DISH_COLOURS.length];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" rx="24" fill="${colour}"/><circle cx="120" cy="120" r="78" fill="#fff" opacity="0.9"/>
<circle cx="120" cy="120" r="56" fill="${colour}" opacity="0.35"/>
<text x="120" y="214" font-size="22" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`;
  writeFileSync(join(dir, name), svg);
  return `/uploads/${name}`;
}
