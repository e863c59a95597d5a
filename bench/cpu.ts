// The CPU benchmarks in plain Node (`npx tsx bench/cpu.ts`, the first part of `npm run bench`).
// The stand-ins go in before any module of the app loads, so this import comes first.
import './plainNode';
import { nextRunFigures, runHistoryFigures } from './automationPreviews.bench';
import { bundleFigures } from './bundle.bench';
import { cronMatchFigures } from './cron.bench';
import { guessabilityFigures } from './guessability.bench';
import { insightsFigures } from './insights.bench';
import { reachabilityFigures } from './reachability.bench';
import { keyPressFigures, worstCaseFigures } from './rules.bench';
import { storeFigures } from './store.bench';

const figures: [string, () => boolean | Promise<boolean>][] = [
  ['Android bundle', bundleFigures],
  ['store', storeFigures],
  ['key-press decision', keyPressFigures],
  ['worst accepted regex', worstCaseFigures],
  ['reachability check', reachabilityFigures],
  ['guessability', guessabilityFigures],
  ['next runs', nextRunFigures],
  ['run history write', runHistoryFigures],
  ['cron matching', cronMatchFigures],
  ['insights', insightsFigures],
];

async function main(): Promise<void> {
  const missed: string[] = [];
  for (const [name, run] of figures) {
    if (!(await run())) {
      missed.push(name);
    }
  }
  // A missed goal is reported, never a failure: these machines are noisy.
  process.stdout.write(
    `\nCPU benchmarks: ${missed.length === 0 ? 'every goal MET' : `goals MISSED in ${missed.join(', ')}`}\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(
    `\nCPU benchmarks failed: ${error instanceof Error ? error.stack : String(error)}\n`,
  );
  process.exitCode = 1;
});
