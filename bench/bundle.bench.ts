// The Android release bytecode against the smallest React Native app built the same way, and
// where its bytes come from, by package, from Metro's source map.
import { printTable, verdict } from './measure';
import { androidReport } from './shippedRe2js';

/** What Kivo adds to React Native's own bytecode, as a ratio to the smallest app. */
const GOAL_RATIO = 1.65;
const PACKAGES_SHOWN = 8;

/** The bytecode size figure and the packages' shares; true when the goal is met. */
export function bundleFigures(): boolean {
  const report = androidReport();
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const smallest = report.smallestAppBytecodeBytes;
  const ratio = smallest === undefined ? undefined : report.bytecodeBytes / smallest;
  const isMet = ratio !== undefined && ratio <= GOAL_RATIO;
  printTable(`Android release bundle (npm run bundle:android, ${report.transformProfile})`, [
    ['figure', 'measured', 'baseline', 'ratio', 'goal', ''],
    [
      'Hermes bytecode against the smallest React Native app',
      kib(report.bytecodeBytes),
      smallest === undefined ? 'not built' : kib(smallest),
      ratio === undefined ? '' : `${ratio.toFixed(2)}×`,
      `≤ ${GOAL_RATIO}×`,
      verdict(isMet),
    ],
    [
      "re2js's own bytecode",
      kib(report.re2jsBytecodeBytes),
      '',
      `${(100 * report.re2jsShare).toFixed(1)}%`,
      'for reference',
      '',
    ],
  ]);
  printTable('Share of the bundle by package (Metro source map; the bytecode follows it closely)', [
    ['package', 'bundle code', 'share'],
    ...report.packages
      .slice(0, PACKAGES_SHOWN)
      .map(({ name, bytes, share }) => [name, kib(bytes), `${(100 * share).toFixed(1)}%`]),
  ]);
  return isMet;
}
