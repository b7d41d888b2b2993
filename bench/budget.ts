// CI check of the bundle budgets on an existing build (dist/); exits non-zero when over.
import { fileURLToPath } from 'node:url';
import { analyseBundle, printBundle } from './bundle';

const root = fileURLToPath(new URL('..', import.meta.url));
const report = analyseBundle(root);
printBundle(report);
if (report.problems.length > 0) {
  for (const problem of report.problems) console.error(`budget check failed: ${problem}`);
  process.exit(1);
}
console.log('bundle budgets: ok');
