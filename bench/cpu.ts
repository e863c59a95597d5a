// The CPU benchmarks in plain Node (`npx tsx bench/cpu.ts`, the first part of `npm run bench`).
// The stand-ins go in before any module of the app loads, so this import comes first.
import './plainNode';
import { reachabilityFigures } from './reachability.bench';
import { keyPressFigures, worstCaseFigures } from './rules.bench';

const figures: [string, () => boolean][] = [
  ['key-press decision', keyPressFigures],
  ['worst accepted regex', worstCaseFigures],
  ['reachability check', reachabilityFigures],
];

const missed: string[] = [];
for (const [name, run] of figures) {
  if (!run()) {
    missed.push(name);
  }
}
// A missed goal is reported, never a failure: these machines are noisy.
process.stdout.write(
  `\nCPU benchmarks: ${missed.length === 0 ? 'every goal MET' : `MISSED in ${missed.join(', ')}`}\n`,
);
