import { buildSim } from './server.ts';

const port = Number(process.env.SIM_PORT ?? 8700);
const host = process.env.SIM_HOST ?? '127.0.0.1';
const app = await buildSim({ logger: process.env.SIM_LOG === '1' });
await app.listen({ port, host });
console.log(`sim listening on http://${host}:${port}`);
