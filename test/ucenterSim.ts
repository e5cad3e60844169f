// Test helper: sim/ on a free loopback port for a file or describe block, reset before every
// test, with the configuration record's user centre addressed to it.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import config from '../config/config.json';
import { buildSim } from '../sim/server';
import { installConfig } from '../src/core/config';

export type Sim = Awaited<ReturnType<typeof buildSim>>;

/** The running stand-in and its origin, once the block has started. */
export function useUcenterSim(): { readonly app: Sim; readonly base: string } {
  let app: Sim;
  let base: string;
  beforeAll(async () => {
    app = await buildSim();
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => app.close());
  beforeEach(() => {
    app.sim.reset();
    installConfig({ ...config, UCENTER: base + '/uc' });
  });
  return {
    get app() {
      return app;
    },
    get base() {
      return base;
    },
  };
}
