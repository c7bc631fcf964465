import { caseMapAndAlertsBench } from './caseMap.bench';
import { incidentSummaryBench } from './incidentSummary.bench';
import { socialBench } from './social.bench';

// Each benchmark prints its result as a ratio against a baseline measured in the same run.
const benches: [string, () => Promise<void>][] = [
  ['incident summary', incidentSummaryBench],
  ['case map and zone alerts', caseMapAndAlertsBench],
  ['posts, messages and realtime', socialBench],
];

for (const [name, bench] of benches) {
  console.log(`\n== ${name}`);
  await bench();
}
