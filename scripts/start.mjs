// Starts the stand-in back ends and the app's development server together; Ctrl-C stops both.
import { spawn } from 'node:child_process';

/**
 * Handed to the back ends through their environment and used again by announce, so both agree on
 * the port.
 */
const simPort = process.env.SIM_PORT ?? '8700';
const procs = [
  spawn('npx', ['tsx', 'sim/main.ts'], { stdio: 'inherit', env: { ...process.env, SIM_PORT: simPort } }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], { stdio: 'inherit' }),
];
let stopping = false;
/**
 * The flag makes later calls do nothing: killing one process fires its exit handler, which calls
 * stop again.
 */
const stop = () => {
  if (stopping) return;
  stopping = true;
  procs.forEach((p) => p.kill('SIGTERM'));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Either process ending takes the other down, so neither is left running alone.
procs.forEach((p) => p.on('exit', (code) => { stop(); process.exitCode = code ?? 0; }));

/**
 * Polls the account list up to 40 times, half a second apart, so for about 20 seconds; a refused
 * connection or a reply that is not JSON means another try.
 */
async function announce() {
  for (let i = 0; i < 40; i++) {
    try {
      const r = await fetch(`http://127.0.0.1:${simPort}/__sim/accounts`);
      const accounts = await r.json();
      console.log('\nSign in at http://127.0.0.1:5173/appLogin.html');
      console.log('Demo accounts (login / password, role, what it exercises):');
      for (const a of accounts) console.log(`  ${a.login} / ${a.password}  ${a.role}, ${a.name}: ${a.exercises.join(', ')}`);
      console.log('\nOrders are placed from a phone or from WeChat: the order mode comes from the host, so a');
      console.log('desktop browser stops at "获取订单类型出错". In desktop Chromium open the developer tools (F12),');
      console.log('turn on the device toolbar (Ctrl+Shift+M), pick a phone (e.g. "Pixel 7") and reload.');
      console.log('');
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 500));
    }
  }
}
void announce();
