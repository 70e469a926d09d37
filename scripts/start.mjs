/*
 * Starts the Vite dev server on loopback, passing on extra arguments and its exit code.
 */
import { spawn } from 'node:child_process';
import { ensureDeps, root } from './env.mjs';

ensureDeps();
const child = spawn('npx', ['vite', '--host', '127.0.0.1', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
child.on('exit', (code) => process.exit(code ?? 0));
