// Starts the stand-in back ends and the app's development server together.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

const procs = [
  spawn('npx', ['tsx', 'sim/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], { stdio: 'inherit' }),
];
const stop = () => procs.forEach((p) => p.kill());
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
procs.forEach((p) => p.on('exit', (code) => { stop(); process.exitCode = code ?? 0; }));

setTimeout(() => {
  const seed = readFileSync('sim/data/seed.ts', 'utf8');
  const accounts = [...seed.matchAll(/LOGIN_ID: '([^']+)',\s*PASSWORD: '([^']+)'/g)].map((m) => `  ${m[1]} / ${m[2]}`);
  console.log('\nSign in at http://127.0.0.1:5173/appLogin.html');
  console.log('Demo accounts (login / password):\n' + accounts.join('\n') + '\n');
}, 2500);
