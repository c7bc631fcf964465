/*
 * Runs the benchmarks one after another, so that they do not compete for the processor while being
 * timed. An error thrown by one is not caught here and ends the run before the later ones.
 */
import { clusterBench } from './cluster.bench';
import { caseMapAndAlertsBench } from './caseMap.bench';
import { incidentSummaryBench } from './incidentSummary.bench';
import { rowsStoredBench } from './rowsStored.bench';
import { serverLoadBench } from './serverLoad.bench';
import { socialBench } from './social.bench';
import { startScreenBench } from './startScreen.bench';
import { storeMergeBench } from './storeMerge.bench';
import { webDeliveryBench } from './webDelivery.bench';

// Each benchmark prints its result as a ratio against a baseline measured in the same run.
const benches: [string, () => Promise<void>][] = [
  ['server throughput, each path against its own /health', serverLoadBench],
  ['rows stored: 10,000 against 1,000,000', rowsStoredBench],
  ['incident summary', incidentSummaryBench],
  ['realtime delivery', socialBench],
  ['several workers and instances', clusterBench],
  ['case map and zone alerts', caseMapAndAlertsBench],
  ['web build delivery', webDeliveryBench],
  ['start screen in Chromium', startScreenBench],
  ['app store merges', storeMergeBench],
];

const only = process.argv[2];
for (const [name, bench] of benches) {
  // A case-sensitive part of the title is enough: `rows` runs just the 10,000 against 1,000,000
  // comparison. An argument that matches no title runs nothing.
  if (only && !name.includes(only)) continue;
  console.log(`\n== ${name}`);
  await bench();
}
