/* biome-ignore-all lint/suspicious/noConsole: the benchmarks print their results */
import { run as batchInsert } from './batch-insert';

const benchmarks: [string, () => Promise<string>][] = [['batch-insert', batchInsert]];

for (const [name, bench] of benchmarks) {
  console.log(`${name}: ${await bench()}`);
}
