// The static checks, each run whatever the one before gave: type check, lint (typescript-eslint, the
// rules of React hooks, no page in the model and the templates), the import rules, unused files and
// exports. Exits non-zero when any of them fails and names the ones that did.
import { spawnSync } from 'node:child_process';

const STEPS = [
  ['type check', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['import rules', 'npx', ['depcruise', 'src', '--output-type', 'err']],
  ['unused files and exports', 'npx', ['knip', '--no-progress']],
];

const failed = [];
for (const [label, cmd, args] of STEPS) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) failed.push(label);
}
console.log(failed.length ? `\ncheck failed: ${failed.join(', ')}` : '\ncheck passed');
process.exit(failed.length ? 1 : 0);
