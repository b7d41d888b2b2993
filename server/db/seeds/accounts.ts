// Onboarding: the takeaway dish categories the classification screen offers beside the foods.
import type { AreaSeed } from './shared';

export const seedAccounts: AreaSeed = (db) => {
  const insert = db.prepare('INSERT INTO business_categories (name, kind) VALUES (?, 1)');
  for (const name of ['外卖快餐', '粥粉面', '汉堡披萨', '夜宵烧烤', '轻食沙拉']) insert.run(name);
};
