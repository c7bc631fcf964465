import { incidentSummaryBench } from './incidentSummary.bench';

// Each benchmark prints its result as a ratio against a baseline measured in the same run.
const benches: [string, () => Promise<void>][] = [['incident summary', incidentSummaryBench]];

for (const [name, bench] of benches) {
  console.log(`\n== ${name}`);
  await bench();
}
