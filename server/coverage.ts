// Which catalogue keys the platform answers: npm run platform:coverage
import { apiKeys } from '../src/config/api';
import { handlerOf, pathOf, routeKeys, SHARED_PATHS } from './api';

const served = routeKeys();
const done: string[] = [];
const missing: string[] = [];
for (const key of apiKeys) {
  const path = pathOf(key);
  const servedBy = served.get(path)!;
  if (handlerOf(servedBy)) done.push(servedBy === key ? `  ✓ ${key}` : `  ✓ ${key}  (served by ${servedBy}, shared path ${path})`);
  else missing.push(`  · ${key}  (${path})`);
}
console.log(`Catalogue keys with a handler: ${done.length} of ${apiKeys.length}`);
console.log(done.join('\n'));
console.log(`\nWithout a handler yet (answer "<key>未实现"): ${missing.length}`);
console.log(missing.join('\n'));
console.log(`\nShared paths: ${Object.entries(SHARED_PATHS).map(([p, k]) => `${p} → ${k}`).join(', ')}`);
