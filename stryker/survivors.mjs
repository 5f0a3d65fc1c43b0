// Lists the mutants a report says survived or were not covered: `node stryker/survivors.mjs NAME`.
import fs from 'node:fs';

const report = JSON.parse(fs.readFileSync(`reports/mutation/${process.argv[2]}.json`, 'utf8'));
for (const [file, { source, mutants }] of Object.entries(report.files)) {
  const lines = source.split('\n');
  for (const m of mutants.filter((m) => m.status === 'Survived' || m.status === 'NoCoverage')) {
    const { line, column } = m.location.start;
    console.log(
      `${m.status} ${file}:${line}:${column} ${m.mutatorName}: ${lines[line - 1].trim()} => ${m.replacement ?? ''}`,
    );
  }
}
