// Runs the whole system on this machine: builds the web app when it is missing or stale, then the server.
import { spawn } from 'node:child_process';

const child = spawn('npm', ['start', '-w', 'server'], { stdio: 'inherit' });
child.on('exit', (code) => process.exit(code ?? 1));
