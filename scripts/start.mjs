// Runs the whole system on this machine: the web app is built when missing or stale, then the server
// serves it, the API and the realtime endpoint.
import { spawn } from 'node:child_process';

import { ensureWebBuild } from './webBuild.mjs';

ensureWebBuild();
const child = spawn('npm', ['start', '-w', 'server'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 1));
