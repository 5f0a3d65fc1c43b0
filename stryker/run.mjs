// `npm run test:mutation [module... | --changed BASE]`: mutates each rule module (all of
// stryker/modules.json, those named, or those whose code or tests changed since BASE) against the tests
// that guard it, then gives each one's score. Mutants listed as equivalent
// there (no test can tell them from the code) are counted apart.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

const modules = JSON.parse(fs.readFileSync(new URL('./modules.json', import.meta.url), 'utf8'));
/** The modules whose code or guarding tests changed since `base` (CI runs only those). */
function changedSince(base) {
  const diff = spawnSync('git', ['diff', '--name-only', base, '--'], { encoding: 'utf8' });
  if (diff.status !== 0) throw new Error(`git diff ${base} failed: ${diff.stderr}`);
  const changed = diff.stdout.split('\n').filter(Boolean);
  const covers = (pattern, file) =>
    pattern.endsWith('/**/*.ts') ? file.startsWith(pattern.slice(0, -7)) : file === pattern;
  return Object.keys(modules).filter((name) =>
    [...modules[name].mutate, ...modules[name].tests].some((pattern) =>
      changed.some((file) => covers(pattern, file)),
    ),
  );
}

// `--scores`: only the scores of the reports already written, as after naming an equivalent mutant.
const scoresOnly = process.argv.includes('--scores');
const [first, ...rest] = process.argv.slice(2).filter((arg) => arg !== '--scores');
const names =
  first === '--changed' ? changedSince(rest[0] ?? 'HEAD~1') : first ? [first, ...rest] : Object.keys(modules);
if (names.length === 0) console.log('No rule module changed: nothing to mutate.');
const GOAL = 85;

/** `file:line:column mutator` of a mutant, as the equivalents are named. */
const idOf = (file, mutant) =>
  `${file}:${mutant.location.start.line}:${mutant.location.start.column} ${mutant.mutatorName}`;

let short = false;
for (const name of names) {
  if (!scoresOnly) {
    const run = spawnSync('npx', ['stryker', 'run', 'stryker.config.mjs'], {
      stdio: 'inherit',
      env: { ...process.env, STRYKER_MODULE: name },
    });
    if (run.status !== 0) process.exit(run.status ?? 1);
  }
  const report = JSON.parse(fs.readFileSync(`reports/mutation/${name}.json`, 'utf8'));
  const equivalent = new Set(Object.keys(modules[name].equivalent ?? {}));
  let killed = 0;
  let counted = 0;
  const left = [];
  for (const [file, { mutants }] of Object.entries(report.files)) {
    for (const mutant of mutants) {
      if (['Ignored', 'CompileError', 'RuntimeError'].includes(mutant.status)) continue;
      if (equivalent.has(idOf(file, mutant))) continue;
      counted += 1;
      if (mutant.status === 'Killed' || mutant.status === 'Timeout') killed += 1;
      else left.push(`${idOf(file, mutant)} (${mutant.status})`);
    }
  }
  const score = counted ? (100 * killed) / counted : 100;
  console.log(
    `\n${name}: ${score.toFixed(1)} % of ${counted} mutants killed (${equivalent.size} equivalent apart)`,
  );
  for (const mutant of left) console.log(`  left: ${mutant}`);
  if (score < GOAL) short = true;
}
process.exit(short ? 1 : 0);
