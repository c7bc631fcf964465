import cluster from 'node:cluster';

import { clusterProblem } from './cluster/clusterProblem';
import { runWorkers } from './cluster/runWorkers';
import { loadSettings } from './settings';

// The entry of `npm start`: one server process, or with WORKERS above 1 a primary that runs that
// many. Workers run this file too and become the server itself.
const settings = loadSettings();
const problem = clusterProblem(settings);
if (problem !== null) {
  process.stderr.write(`${problem}\n`);
  process.exit(1);
}
if (settings.workers > 1 && cluster.isPrimary) runWorkers(settings);
else await import('./main');
