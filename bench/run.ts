/* biome-ignore-all lint/suspicious/noConsole: the benchmarks print their results */
import { run as animalList } from './animal-list';
import { run as bandChromium } from './band-chromium';
import { run as batchInsert } from './batch-insert';
import {
  runAnimalPage,
  runMeatProduction,
  runQuickSearch,
  runReportEmail,
  runStockReport,
} from './big-farm-reads';
import { run as download } from './download';
import { run as earTagLookup } from './ear-tag-lookup';
import { run as groupWeighing } from './group-weighing';
import { run as heapChromium } from './heap-chromium';
import { run as stagingStep } from './staging-step';
import { run as startup } from './startup';
import { run as startupChromium } from './startup-chromium';
import { run as timeline } from './timeline';
import { run as weighing } from './weighing';

/**
 * Run from top to bottom. The name is both the command-line filter and the prefix of the printed
 * lines.
 */
const benchmarks: [string, () => Promise<string | string[]>][] = [
  ['batch-insert', batchInsert],
  ['timeline', timeline],
  ['ear-tag', earTagLookup],
  ['animal-list', animalList],
  ['weighing', weighing],
  ['group-weighing', groupWeighing],
  ['staging-step', stagingStep],
  ['download', download],
  ['animal-page', runAnimalPage],
  ['stock-report', runStockReport],
  ['meat-production', runMeatProduction],
  ['quick-search', runQuickSearch],
  ['report-email', runReportEmail],
  ['startup', startup],
  // Last: they build the app and drive Chromium.
  ['startup-chromium', startupChromium],
  ['heap-chromium', heapChromium],
  ['band-chromium', bandChromium],
];

/**
 * The first two entries of `argv` are Node and the script; the rest are benchmark names, and none
 * means all.
 */
const only = process.argv.slice(2);
for (const [name, bench] of benchmarks) {
  // Names must match whole: `startup` does not also run `startup-chromium`.
  if (only.length > 0 && !only.includes(name)) continue;
  // Awaited one by one, so that no benchmark competes with another for the processor. One that
  // throws ends the run, and those after it do not start.
  const lines = await bench();
  for (const line of Array.isArray(lines) ? lines : [lines]) console.log(`${name}: ${line}`);
}
