import { clusterBench } from './cluster.bench';
import { incidentSummaryBench } from './incidentSummary.bench';
import { socialBench } from './social.bench';

// Each benchmark prints its result as a ratio against a baseline measured in the same run.
const benches: [string, () => Promise<void>][] = [
  ['incident summary', incidentSummaryBench],
  ['posts, messages and realtime', socialBench],
  ['several workers and instances', clusterBench],
];

for (const [name, bench] of benches) {
  console.log(`\n== ${name}`);
  await bench();
}
