// `npm run mutate`: one Stryker run per jest project, since a run drives one, one after the other so the
// machine's share stays what the config gives. MUTATE_AREA picks the areas of one run; extra arguments go to Stryker.
import { spawnSync } from 'node:child_process';

const RUNS = process.env.MUTATE_AREA ? [process.env.MUTATE_AREA] : ['service,printer,screens', 'backend'];

let failed = false;
for (const areas of RUNS) {
  process.stdout.write(`\n== mutation testing: ${areas}\n`);
  const run = spawnSync('npx', ['stryker', 'run', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, MUTATE_AREA: areas },
  });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
