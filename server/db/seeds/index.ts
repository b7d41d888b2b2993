// Seed data of each area, run in this order after the base seed (merchants, stores, orders …).
// An area adds one line here and keeps its rows in a file of its own.
import type { AreaSeed } from './shared';
import { seedAccounts } from './accounts';
import { seedMoney } from './money';
import { seedMessaging } from './messaging';
import { seedDiningRoom } from './dining-room';
import { seedVerify } from './verify';
import { seedStoreProfile } from './store-profile';
import { seedMe } from './me';

export const areaSeeds: AreaSeed[] = [
  seedAccounts,
  seedMoney,
  seedMessaging,
  seedDiningRoom,
  seedVerify,
  seedStoreProfile,
  seedMe,
];
