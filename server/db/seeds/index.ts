// Seed data of each area, run in this order after the base seed (merchants, stores, orders …).
// An area adds one line here and keeps its rows in a file of its own.
import type Database from 'better-sqlite3';
import type { SeedOptions } from '../seed';
import { seedMoney } from './money';

export type AreaSeed = (db: Database.Database, options: SeedOptions) => void;

export const areaSeeds: AreaSeed[] = [
  seedMoney,
];
