import { incidentSummaryBench } from './incidentSummary.bench';
import { socialBench } from './social.bench';
import { startScreenBench } from './startScreen.bench';
import { storeMergeBench } from './storeMerge.bench';
import { webDeliveryBench } from './webDelivery.bench';

// Each benchmark prints its result as a ratio against a baseline measured in the same run.
const benches: [string, () => Promise<void>][] = [
  ['incident summary', incidentSummaryBench],
  ['posts, messages and realtime', socialBench],
  ['web build delivery', webDeliveryBench],
  ['start screen in Chromium', startScreenBench],
  ['app store merges', storeMergeBench],
];

for (const [name, bench] of benches) {
  console.log(`\n== ${name}`);
  await bench();
}
