// Which catalogue keys the platform answers: npm run platform:coverage
import { apiKeys } from '../src/config/api';
import { handlerOf, pathOf, routeKeys, SHARED_PATHS } from './api';

const served = routeKeys();
const done: string[] = [];
const missing: string[] = [];
for (const key of apiKeys) {
  const path = pathOf(key);
  const servedBy = served.get(path)!;
  if (handlerOf(servedBy))
    done.push(servedBy === key ? `  ✓ ${key}` : `  ✓ ${key}  (served by ${servedBy}, shared path ${path})`);
  else missing.push(`  · ${key}  (${path})`);
}
const report = [
  `Catalogue keys with a handler: ${done.length} of ${apiKeys.length}`,
  ...done,
  '',
  `Without a handler yet (answer "<key>未实现"): ${missing.length}`,
  ...missing,
  '',
  `Shared paths: ${Object.entries(SHARED_PATHS)
    .map(([p, k]) => `${p} → ${k}`)
    .join(', ')}`,
];
// A closed pipe (e.g. `| head`) is not an error of the report.
process.stdout.on('error', () => process.exit(0));
process.stdout.write(`${report.join('\n')}\n`);
